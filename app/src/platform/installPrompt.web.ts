import type { InstallPromptForm } from "./installPrompt.types";
import type * as thisForm from "./installPrompt.web";
import type { Implements } from "./platformForms";

/** The event Chromium-based browsers fire when the page may be installed (not in the DOM's types). */
interface InstallOffer extends Event {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

let offer: InstallOffer | null = null;
let listening = false;
const listeners = new Set<() => void>();

function setOffer(value: InstallOffer | null): void {
  offer = value;
  for (const listener of listeners) listener();
}

export function listenForInstallOffer(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("beforeinstallprompt", (event) => {
    // Kept for the settings' "Install app" entry instead of the browser's own bar.
    event.preventDefault();
    setOffer(event as InstallOffer);
  });
  window.addEventListener("appinstalled", () => setOffer(null));
}

export function canInstall(): boolean {
  return offer !== null;
}

export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function promptInstall(): Promise<void> {
  const shown = offer;
  if (!shown) return;
  await shown.prompt();
  await shown.userChoice;
  // An offer can be shown once; the browser makes a new one if the reader declined.
  setOffer(null);
}

type _Implements = Implements<InstallPromptForm, typeof thisForm>;
