import { lockAsync, OrientationLock, unlockAsync } from "expo-screen-orientation";

/**
 * The app stands upright; the reader alone may turn with the phone (two pages side by side in
 * landscape). A refusal leaves the screen as it is.
 */
export const screenRotation = {
  keepUpright: (): Promise<void> => lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined),
  allow: (): Promise<void> => unlockAsync().catch(() => undefined),
};
