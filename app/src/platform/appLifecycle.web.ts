import type { AppLifecycleForm, AppLifecycleState } from "./appLifecycle.types";
import type * as thisForm from "./appLifecycle.web";
import type { Implements } from "./platformForms";

export type { AppLifecycleState } from "./appLifecycle.types";

/**
 * The browser's form of the app lifecycle: a hidden tab is in the background, a page being left
 * (closed, reloaded, navigated away) is detached.
 */
export function onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onVisibility = () => listener(document.visibilityState === "visible" ? "active" : "background");
  const onPageHide = () => listener("detached");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
  };
}

type _Implements = Implements<AppLifecycleForm, typeof thisForm>;
