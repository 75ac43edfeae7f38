import { useEffect } from "react";
import type { Implements } from "../../platform/platformForms";
import type { ArrowKeysForm } from "./arrowKeys.types";
import type * as thisForm from "./arrowKeys.web";
import { type ReaderKey, readerKeyOf } from "./readerKeys";

/** Keys typed into a field, or pressed on a control that answers them itself, are not the reader's. */
function ownedByTarget(target: HTMLElement | null, key: string): boolean {
  if (!target) return false;
  if (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA") return true;
  // Space presses a focused button or switch.
  return key === " " && (target.getAttribute("role") === "button" || target.getAttribute("role") === "switch");
}

/** While `enabled`, calls `onKey` for the page keys pressed anywhere but in a text field. */
export function useArrowKeys(onKey: (key: ReaderKey) => boolean, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const key = readerKeyOf(event.key, event.shiftKey);
      if (!key || ownedByTarget(event.target as HTMLElement | null, event.key)) return;
      // The page list (or the document) would scroll by a few pixels as well.
      if (onKey(key)) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [onKey, enabled]);
}

type _Implements = Implements<ArrowKeysForm, typeof thisForm>;
