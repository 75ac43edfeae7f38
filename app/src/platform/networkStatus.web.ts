import type { NetworkStatusForm } from "./networkStatus.types";
import type * as thisForm from "./networkStatus.web";
import type { Implements } from "./platformForms";

export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

export function onOfflineChange(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

type _Implements = Implements<NetworkStatusForm, typeof thisForm>;
