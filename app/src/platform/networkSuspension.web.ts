/** Browsers keep a hidden tab's requests going: nothing is ever suspended. */
export function onNetworkSuspension(_listener: (suspended: boolean) => void): () => void {
  return () => {};
}
