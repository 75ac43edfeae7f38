import type { Implements } from "../../platform/platformForms";
import type { StringToolsForm } from "./stringTools.types";
import type * as thisForm from "./stringTools.web";
export const StringTools = {
  /**
   * Plain text of a description with markup: the text content of the HTML document it forms,
   * with character references decoded and tags dropped (a <br> adds nothing). The browser form
   * uses the browser's own parser.
   */
  formatHtmlString(text: string): string {
    return new DOMParser().parseFromString(text, "text/html").documentElement.textContent ?? "";
  },
};

type _Implements = Implements<StringToolsForm, typeof thisForm>;
