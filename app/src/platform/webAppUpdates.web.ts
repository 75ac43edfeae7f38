import type { Workbox } from "workbox-window";
import type { Implements } from "./platformForms";
import type { WebAppUpdatesForm } from "./webAppUpdates.types";
import type * as thisForm from "./webAppUpdates.web";

// The export's service worker (scripts/webAppShell.mjs) keeps the build it came with; a newer one
// installs beside it and waits, so that an open reader never has its screens' code swapped
// under it. The page reloads into the newer build when the reader chooses to.

let started = false;
let workbox: Workbox | undefined;
let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  waiting = value;
  for (const listener of listeners) listener();
}

export function startWebAppUpdates(): void {
  // The development server has no service worker to install, and tests run without a browser.
  if (started || process.env.NODE_ENV !== "production" || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  started = true;
  // Its own small bundle, loaded after the first screen: nothing of it is needed to draw that.
  import("workbox-window")
    .then(({ Workbox }) => register(new Workbox("/sw.js", { scope: "/" })))
    .catch((error: unknown) => console.warn("The service worker was not installed:", error));
}

function register(registered: Workbox): Promise<unknown> {
  workbox = registered;
  workbox.addEventListener("waiting", () => setWaiting(true));
  // A tab left open for days asks for a newer build each time it is shown again.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void workbox?.update().catch(() => undefined);
  });
  return workbox.register();
}

export function isUpdateWaiting(): boolean {
  return waiting;
}

export function onUpdateWaitingChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reloadIntoUpdate(): void {
  if (!workbox) return;
  workbox.addEventListener("controlling", () => window.location.reload());
  workbox.messageSkipWaiting();
}

type _Implements = Implements<WebAppUpdatesForm, typeof thisForm>;
