/** What both forms of the connectivity adapter export. */
export interface ConnectivityForm {
  /** Calls `listener` whenever the network may have come back; the returned function stops it. */
  onMaybeOnline: (listener: () => void) => () => void;
}
