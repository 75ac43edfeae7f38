import { updateCheckKeys } from "../_helpers/libraryPreferenceKeys";
import { readPreference } from "../_helpers/preferenceKeys";
import { charging, onWifi } from "../platform/updateConditions";

/** "Check for new chapters": each choice and its minutes between checks (0 is never). */
export const CHECK_INTERVALS = [
  { label: "Every 15 minutes", minutes: 15 },
  { label: "Every hour", minutes: 60 },
  { label: "Every 6 hours", minutes: 6 * 60 },
  { label: "Daily", minutes: 24 * 60 },
  { label: "Never", minutes: 0 },
] as const;

export type CheckIntervalLabel = (typeof CHECK_INTERVALS)[number]["label"];

/** The choice of `minutes`; a stored value of no choice reads as the default. */
export function intervalLabel(minutes: number): CheckIntervalLabel {
  return (CHECK_INTERVALS.find((choice) => choice.minutes === minutes) ?? CHECK_INTERVALS[0]).label;
}

export function intervalMinutes(label: CheckIntervalLabel): number {
  return CHECK_INTERVALS.find((choice) => choice.label === label)?.minutes ?? CHECK_INTERVALS[0].minutes;
}

export interface UpdateSettings {
  intervalMinutes: number;
  onlyOnWifi: boolean;
  onlyWhileCharging: boolean;
}

export async function readUpdateSettings(): Promise<UpdateSettings> {
  const [interval, onlyOnWifi, onlyWhileCharging] = await Promise.all([
    readPreference(updateCheckKeys.interval),
    readPreference(updateCheckKeys.onlyOnWifi),
    readPreference(updateCheckKeys.onlyWhileCharging),
  ]);
  return { intervalMinutes: intervalMinutes(intervalLabel(interval)), onlyOnWifi, onlyWhileCharging };
}

/** Whether a scheduled check may run now: not with "Never", and only on the network and power asked for. */
export async function mayCheckNow(settings: UpdateSettings): Promise<boolean> {
  if (settings.intervalMinutes === 0) return false;
  if (settings.onlyOnWifi && !(await onWifi().catch(() => false))) return false;
  if (settings.onlyWhileCharging && !(await charging().catch(() => false))) return false;
  return true;
}
