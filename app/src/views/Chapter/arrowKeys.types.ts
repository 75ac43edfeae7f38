import type { Arrow } from "./pageTurns";

/** What both forms of arrowKeys export. */
export interface ArrowKeysForm {
  /** While `enabled`, calls `onArrow` for the left and right arrow keys (where there is a keyboard). */
  useArrowKeys: (onArrow: (arrow: Arrow) => void, enabled: boolean) => void;
}
