import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

/** Keeps the screen from dimming while held; the browser form is the Screen Wake Lock API. */
export interface ScreenWakeLock {
  hold(): Promise<void>;
  release(): Promise<void>;
}

const TAG = "reader";

/**
 * The device's wake lock under the reader's name. A browser lets go of it by itself when the
 * page is hidden, so it is held again each time the app comes back to the front; a refusal (no
 * support, a hidden page) leaves the screen as it is.
 */
export const screenWakeLock: ScreenWakeLock = {
  hold: () => activateKeepAwakeAsync(TAG).catch(() => undefined),
  release: () => deactivateKeepAwake(TAG).catch(() => undefined),
};
