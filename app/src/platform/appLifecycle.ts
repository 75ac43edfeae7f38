/*
 * Forwards React Native's app state changes to a listener, letting through the three states the
 * app's own lifecycle type shares with them.
 */
import { AppState } from "react-native";
import type * as thisForm from "./appLifecycle";
import type { AppLifecycleForm, AppLifecycleState } from "./appLifecycle.types";
import type { Implements } from "./platformForms";

export type { AppLifecycleState } from "./appLifecycle.types";

/** Calls `listener` on every lifecycle change; the returned function stops it. */
export function onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    // "extension" and "unknown" are not in AppLifecycleState and stop here; "detached" never comes
    // from this form.
    if (state === "active" || state === "background" || state === "inactive") {
      listener(state);
    }
  });
  return () => subscription.remove();
}

type _Implements = Implements<AppLifecycleForm, typeof thisForm>;
