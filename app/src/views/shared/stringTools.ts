import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./stringTools";
import type { StringToolsForm } from "./stringTools.types";

export { StringTools } from "./htmlTextParse5";

type _Implements = Implements<StringToolsForm, typeof thisForm>;
