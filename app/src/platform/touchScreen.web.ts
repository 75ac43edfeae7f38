import type { Implements } from "./platformForms";
import type { TouchScreenForm } from "./touchScreen.types";
import type * as thisForm from "./touchScreen.web";

/** A browser with a coarse pointer: a phone's or a tablet's, not a desktop's mouse. */
export function hasTouchScreen(): boolean {
  return typeof matchMedia === "function" && matchMedia("(any-pointer: coarse)").matches;
}

type _Implements = Implements<TouchScreenForm, typeof thisForm>;
