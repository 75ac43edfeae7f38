import type { ConnectivityForm } from "./connectivity.types";
import type * as thisForm from "./connectivity.web";
import type { Implements } from "./platformForms";
/** Calls `listener` whenever the browser says the network is back, and when the tab is shown again. */
export function onMaybeOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onVisible = () => {
    if (document.visibilityState === "visible") listener();
  };
  window.addEventListener("online", listener);
  document.addEventListener("visibilitychange", onVisible);
  return () => {
    window.removeEventListener("online", listener);
    document.removeEventListener("visibilitychange", onVisible);
  };
}

type _Implements = Implements<ConnectivityForm, typeof thisForm>;
