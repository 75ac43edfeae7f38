import { useEffect, useSyncExternalStore } from "react";
import { incognitoShown, isIncognito, onIncognitoChange } from "../../privacy/incognito";

/** Whether incognito mode is on, redrawn on each change. */
export function useIncognito(): boolean {
  useEffect(() => {
    void isIncognito();
  }, []);
  return useSyncExternalStore(onIncognitoChange, incognitoShown);
}
