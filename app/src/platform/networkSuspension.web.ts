import type { NetworkSuspensionForm } from "./networkSuspension.types";
import type * as thisForm from "./networkSuspension.web";
import type { Implements } from "./platformForms";
/** Browsers keep a hidden tab's requests going: nothing is ever suspended. */
export function onNetworkSuspension(_listener: (suspended: boolean) => void): () => void {
  return () => {};
}

type _Implements = Implements<NetworkSuspensionForm, typeof thisForm>;
