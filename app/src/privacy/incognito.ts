// Incognito mode: while it is on, nothing read is recorded, on the device or the backend.
import { preferenceKeys, readPreference, writePreference } from "../_helpers/preferenceKeys";

let stored: Promise<boolean> | undefined;
let shown = false;
const listeners = new Set<() => void>();

/** Whether incognito is on; read from the store once, then kept in step with `setIncognito`. */
export function isIncognito(): Promise<boolean> {
  stored ??= readPreference(preferenceKeys.incognito)
    .catch(() => false)
    .then((on) => {
      shown = on;
      return on;
    });
  return stored;
}

/** The value last read or set, for a view to draw (false until it has been read). */
export function incognitoShown(): boolean {
  return shown;
}

export async function setIncognito(on: boolean): Promise<void> {
  stored = Promise.resolve(on);
  shown = on;
  for (const listener of listeners) listener();
  await writePreference(preferenceKeys.incognito, on);
}

/** Calls `listener` on each change; gives the function that stops it. */
export function onIncognitoChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the value read, so that the next read goes to the store (a test's fresh device). */
export function forgetIncognito(): void {
  stored = undefined;
  shown = false;
}
