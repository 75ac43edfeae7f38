/** What both forms of the update-conditions adapter export. */
export interface UpdateConditionsForm {
  /** "Only while charging" can be offered: a phone knows whether it is charging. */
  canWatchCharging: boolean;
  /** The device is on Wi-Fi (or on a network whose kind it can not tell). */
  onWifi: () => Promise<boolean>;
  /** The device is charging or full; true where that can not be known. */
  charging: () => Promise<boolean>;
}
