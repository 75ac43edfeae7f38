/** What both forms of the network suspension adapter export. */
export interface NetworkSuspensionForm {
  /** Calls `listener` with true when the app's network work is about to be suspended, false when it may go on. */
  onNetworkSuspension: (listener: (suspended: boolean) => void) => () => void;
}
