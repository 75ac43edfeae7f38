import { useEffect } from "react";
import type { Implements } from "../../platform/platformForms";
import type { ArrowKeysForm } from "./arrowKeys.types";
import type * as thisForm from "./arrowKeys.web";
import type { Arrow } from "./pageTurns";

/** While `enabled`, calls `onArrow` for the left and right arrow keys pressed anywhere but in a text field. */
export function useArrowKeys(onArrow: (arrow: Arrow) => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target?.isContentEditable || target?.tagName === "INPUT" || target?.tagName === "TEXTAREA") return;
      // The page list would scroll by a few pixels as well.
      event.preventDefault();
      onArrow(event.key);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [onArrow, enabled]);
}

type _Implements = Implements<ArrowKeysForm, typeof thisForm>;
