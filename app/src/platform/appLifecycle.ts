import { AppState } from "react-native";

/** Where the app stands: in front, hidden, briefly covered, or being torn down. */
export type AppLifecycleState = "active" | "background" | "inactive" | "detached";

/** Calls `listener` on every lifecycle change; the returned function stops it. */
export function onAppStateChange(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active" || state === "background" || state === "inactive") {
      listener(state);
    }
  });
  return () => subscription.remove();
}
