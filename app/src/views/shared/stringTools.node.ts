// Node (tests, server rendering) has no DOMParser: it takes the phones' parse5 form.

import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./stringTools.node";
import type { StringToolsForm } from "./stringTools.types";

export { StringTools } from "./htmlTextParse5";

type _Implements = Implements<StringToolsForm, typeof thisForm>;
