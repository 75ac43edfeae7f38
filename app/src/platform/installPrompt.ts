import type * as thisForm from "./installPrompt";
import type { InstallPromptForm } from "./installPrompt.types";
import type { Implements } from "./platformForms";

// The phone app comes from a store: there is nothing to install from inside it.

export function listenForInstallOffer(): void {}

export function canInstall(): boolean {
  return false;
}

export function onInstallOfferChange(_listener: () => void): () => void {
  return () => {};
}

export async function promptInstall(): Promise<void> {}

type _Implements = Implements<InstallPromptForm, typeof thisForm>;
