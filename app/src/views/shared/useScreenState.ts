import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./screenState";

/** Creates the screen's state object once, starts its loads, and redraws whenever it announces a change. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => {
    void state.init();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
