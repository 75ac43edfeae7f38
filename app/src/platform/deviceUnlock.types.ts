/** What both forms of the device unlock adapter export. */
export interface DeviceUnlockForm {
  /** Whether the device can check its owner (biometrics or a passcode is set up); never on the web. */
  canCheckOwner: () => Promise<boolean>;
  /** Asks the device to check its owner; true when the check passed. */
  checkOwner: (reason: string) => Promise<boolean>;
}
