import type { Implements } from "./platformForms";
import type * as thisForm from "./touchScreen";
import type { TouchScreenForm } from "./touchScreen.types";

/** Phones and tablets. */
export function hasTouchScreen(): boolean {
  return true;
}

type _Implements = Implements<TouchScreenForm, typeof thisForm>;
