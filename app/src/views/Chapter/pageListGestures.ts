import type { RefObject } from "react";
import type { ScrollAxis } from "./readingModes";

export interface PageListGestureOptions {
  axis: ScrollAxis;
  /** Turns a page a drag: the drag ends on the neighbouring page, or back on the one it started from. */
  pageSize: number | null;
  enabled: boolean;
  /** The list is drawn upside down (a reversed vertical strip): screen and scroll offsets run opposite. */
  flipped: boolean;
}

/** Phones scroll the list with a finger natively; the browser form adds mouse drags. */
export function usePageListGestures(_list: RefObject<unknown>, _options: PageListGestureOptions): void {}
