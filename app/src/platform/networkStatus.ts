import type * as thisForm from "./networkStatus";
import type { NetworkStatusForm } from "./networkStatus.types";
import type { Implements } from "./platformForms";

// Phones report no network state to the app; each request finds out on its own.

export function isOffline(): boolean {
  return false;
}

export function onOfflineChange(_listener: () => void): () => void {
  return () => {};
}

type _Implements = Implements<NetworkStatusForm, typeof thisForm>;
