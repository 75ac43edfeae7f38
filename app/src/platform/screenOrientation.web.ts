import type { Implements } from "./platformForms";
import type { ScreenOrientationForm } from "./screenOrientation.types";
import type * as thisForm from "./screenOrientation.web";
/** A browser window is as wide as its user makes it; there is nothing to lock. */
export const screenRotation = {
  keepUpright: (): Promise<void> => Promise.resolve(),
  allow: (): Promise<void> => Promise.resolve(),
};

type _Implements = Implements<ScreenOrientationForm, typeof thisForm>;
