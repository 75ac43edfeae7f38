import { AppState } from "react-native";

/** Calls `listener` whenever the network may have come back: on phones, each return to the front. */
export function onMaybeOnline(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") listener();
  });
  return () => subscription.remove();
}
