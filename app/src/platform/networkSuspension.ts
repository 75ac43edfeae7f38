import { AppState } from "react-native";
import type * as thisForm from "./networkSuspension";
import type { NetworkSuspensionForm } from "./networkSuspension.types";
import type { Implements } from "./platformForms";

/**
 * Tells when the system is about to suspend the app's network work (the app went to the
 * background: iOS stops it within seconds) and when the app is in front again.
 */
export function onNetworkSuspension(listener: (suspended: boolean) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "background") listener(true);
    else if (state === "active") listener(false);
  });
  return () => subscription.remove();
}

type _Implements = Implements<NetworkSuspensionForm, typeof thisForm>;
