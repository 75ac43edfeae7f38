import type * as thisForm from "./firstPaint";
import type { FirstPaintForm } from "./firstPaint.types";
import type { Implements } from "./platformForms";

/** Phones have the whole bundle already; what start-up does next costs the first screen nothing. */
export function afterFirstPaint(): Promise<void> {
  return Promise.resolve();
}

type _Implements = Implements<FirstPaintForm, typeof thisForm>;
