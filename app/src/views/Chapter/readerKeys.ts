// The keys that turn the reader's pages, and which way each turns them in each layout.

/** A key the reader answers: an arrow, or a key that reads on (Space, PageDown) or back (Shift+Space, PageUp). */
export type ReaderKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Forward" | "Back";

const named: Record<string, ReaderKey> = {
  ArrowLeft: "ArrowLeft",
  ArrowRight: "ArrowRight",
  ArrowUp: "ArrowUp",
  ArrowDown: "ArrowDown",
  PageDown: "Forward",
  PageUp: "Back",
};

/** The reader's key for a keyboard `key` (as `KeyboardEvent.key` names it); null for any other. */
export function readerKeyOf(key: string, shift: boolean): ReaderKey | null {
  if (key === " ") return shift ? "Back" : "Forward";
  return named[key] ?? null;
}

/**
 * The step in screen positions (-1 leftward, +1 rightward) a key makes in a paged layout, where
 * right to left reads leftward; null for a key the layout leaves alone.
 */
export function positionStepForKey(key: ReaderKey, reversed: boolean): 1 | -1 | null {
  const forward = reversed ? -1 : 1;
  switch (key) {
    case "ArrowRight":
      return 1;
    case "ArrowLeft":
      return -1;
    case "Forward":
      return forward;
    case "Back":
      return forward === 1 ? -1 : 1;
    default:
      return null;
  }
}

/** The step in pages a key makes in a vertical strip, which reversed reads upward; null for a key it leaves alone. */
export function pageStepForKey(key: ReaderKey, reversed: boolean): 1 | -1 | null {
  const down = reversed ? -1 : 1;
  switch (key) {
    case "Forward":
      return 1;
    case "Back":
      return -1;
    case "ArrowDown":
      return down;
    case "ArrowUp":
      return down === 1 ? -1 : 1;
    default:
      return null;
  }
}
