import type { Implements } from "./platformForms";
import type * as thisForm from "./webAppUpdates";
import type { WebAppUpdatesForm } from "./webAppUpdates.types";

// A phone app is updated by its store; there is no build to switch to while it runs.

export function startWebAppUpdates(): void {}

export function isUpdateWaiting(): boolean {
  return false;
}

export function onUpdateWaitingChange(_listener: () => void): () => void {
  return () => {};
}

export function reloadIntoUpdate(): void {}

type _Implements = Implements<WebAppUpdatesForm, typeof thisForm>;
