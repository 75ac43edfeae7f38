import { lockAsync, OrientationLock, unlockAsync } from "expo-screen-orientation";
import type { Implements } from "./platformForms";
import type * as thisForm from "./screenOrientation";
import type { ScreenOrientationForm } from "./screenOrientation.types";

/**
 * The app stands upright; the reader alone may turn with the phone (two pages side by side in
 * landscape). A refusal leaves the screen as it is.
 */
export const screenRotation = {
  keepUpright: (): Promise<void> => lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined),
  allow: (): Promise<void> => unlockAsync().catch(() => undefined),
};

type _Implements = Implements<ScreenOrientationForm, typeof thisForm>;
