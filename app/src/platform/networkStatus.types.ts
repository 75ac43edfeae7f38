/** What both forms of the network status adapter export. */
export interface NetworkStatusForm {
  /** Whether the device says it has no network at all. */
  isOffline: () => boolean;
  /** Calls `listener` when `isOffline` may have changed; the returned function stops it. */
  onOfflineChange: (listener: () => void) => () => void;
}
