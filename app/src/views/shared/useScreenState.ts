import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./screenState";

/**
 * Keeps the screen's state object, starts it while the view is mounted and redraws whenever it
 * announces a change. React may call `create` more than once and keep one result: only that one
 * is ever started.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);
  return state;
}
