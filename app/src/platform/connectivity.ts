import { AppState } from "react-native";
import type * as thisForm from "./connectivity";
import type { ConnectivityForm } from "./connectivity.types";
import type { Implements } from "./platformForms";

/** Calls `listener` whenever the network may have come back: on phones, each return to the front. */
export function onMaybeOnline(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") listener();
  });
  return () => subscription.remove();
}

type _Implements = Implements<ConnectivityForm, typeof thisForm>;
