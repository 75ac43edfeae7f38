// A title's own page layout (its fit and spread switches) as a backup carries it.

import { readStoredPreference, writePreference } from "../_helpers/preferenceKeys";
import { titlePageFitKey, titleSwitchKey } from "../_helpers/readerPreferenceKeys";
import type { BackupPageLayout } from "./backupFormat";

const switches = ["twoPages", "splitWide", "shiftPages"] as const;

/** The choices title `bookId` has of its own; null when it follows the global ones in all. */
export async function readTitleLayout(bookId: number): Promise<BackupPageLayout | null> {
  const [fit, ...values] = await Promise.all([
    readStoredPreference(titlePageFitKey(bookId)),
    ...switches.map((name) => readStoredPreference(titleSwitchKey(name, bookId))),
  ]);
  const layout: BackupPageLayout = { bookId };
  if (fit) layout.fit = fit;
  switches.forEach((name, index) => {
    const value = values[index];
    if (typeof value === "boolean") layout[name] = value;
  });
  return Object.keys(layout).length > 1 ? layout : null;
}

/**
 * Writes each title's choices side by side; a choice the backup leaves out stays as the device
 * has it. A title listed twice takes its last entry's choices.
 */
export async function restoreTitleLayouts(layouts: readonly BackupPageLayout[]): Promise<void> {
  const writes = new Map<string, () => Promise<void>>();
  for (const layout of layouts) {
    if (layout.fit !== undefined) {
      const fit = layout.fit;
      writes.set(`fit.${layout.bookId}`, () => writePreference(titlePageFitKey(layout.bookId), fit));
    }
    for (const name of switches) {
      const value = layout[name];
      if (value !== undefined) {
        writes.set(`${name}.${layout.bookId}`, () => writePreference(titleSwitchKey(name, layout.bookId), value));
      }
    }
  }
  await Promise.all([...writes.values()].map((write) => write()));
}
