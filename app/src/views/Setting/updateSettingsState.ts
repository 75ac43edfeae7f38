/*
 * Backs the settings for the background check for new chapters: its interval, chosen in a dialog,
 * and two on/off conditions. After init has replaced the defaults with the stored values, a change
 * sets the field and redraws before it writes the preference, so the row does not wait for
 * storage. The interval only changes on confirming, and that step also applies the update schedule
 * again.
 */
import { updateCheckKeys } from "../../_helpers/libraryPreferenceKeys";
import { writePreference } from "../../_helpers/preferenceKeys";
import { canWatchCharging } from "../../platform/updateConditions";
import {
  CHECK_INTERVALS,
  type CheckIntervalLabel,
  intervalLabel,
  intervalMinutes,
  readUpdateSettings,
} from "../../updates/updateSchedule";
import { applyUpdateSchedule } from "../../updates/updatesService";
import { ChoiceDialogState, type OpenChoice } from "../shared/choiceDialogState";
import { ScreenState } from "../shared/screenState";

export const intervalChoices: readonly CheckIntervalLabel[] = CHECK_INTERVALS.map((choice) => choice.label);

/** The settings' "Check for new chapters", "Only on Wi-Fi" and, on phones, "Only while charging". */
export class UpdateSettingsState extends ScreenState {
  interval: CheckIntervalLabel = CHECK_INTERVALS[0].label;
  onlyOnWifi = false;
  onlyWhileCharging = false;
  readonly offersCharging = canWatchCharging;
  private readonly intervalChoice = new ChoiceDialogState<CheckIntervalLabel>(() => this.redraw());

  /** The interval dialog, while open, and the choice marked in it. */
  get intervalDialog(): OpenChoice<CheckIntervalLabel> | null {
    return this.intervalChoice.shown;
  }

  override async init(): Promise<void> {
    const stored = await readUpdateSettings();
    // The interval is stored in minutes but shown and compared as a label, so it is converted here
    // and converted back when it is written.
    this.interval = intervalLabel(stored.intervalMinutes);
    this.onlyOnWifi = stored.onlyOnWifi;
    this.onlyWhileCharging = stored.onlyWhileCharging;
    this.redraw();
  }

  openIntervalDialog(): void {
    this.intervalChoice.open(this.interval);
  }

  chooseInterval(choice: CheckIntervalLabel): void {
    this.intervalChoice.mark(choice);
  }

  /** Keeps the choice and hands the background check its new interval. */
  async confirmInterval(): Promise<void> {
    const choice = this.intervalChoice.marked;
    this.intervalChoice.close();
    // Closing the dialog with nothing marked, or with the current interval marked, neither writes
    // nor reschedules.
    if (choice === undefined || choice === this.interval) return;
    this.interval = choice;
    this.redraw();
    await writePreference(updateCheckKeys.interval, intervalMinutes(choice));
    // The call passes no interval, so the new one has to be stored first. A failure here is only
    // logged: the new interval stays shown and stored.
    await applyUpdateSchedule().catch((error: unknown) => console.warn("Update schedule not applied:", error));
  }

  async setOnlyOnWifi(on: boolean): Promise<void> {
    this.onlyOnWifi = on;
    this.redraw();
    await writePreference(updateCheckKeys.onlyOnWifi, on);
  }

  async setOnlyWhileCharging(on: boolean): Promise<void> {
    this.onlyWhileCharging = on;
    this.redraw();
    await writePreference(updateCheckKeys.onlyWhileCharging, on);
  }
}
