import type { RefObject } from "react";
import type { ScrollAxis } from "../shared/readingModes";

export interface PageListGestureOptions {
  axis: ScrollAxis;
  /** Turns a page a drag: the drag ends on the neighbouring page, or back on the one it started from. */
  pageSize: number | null;
  enabled: boolean;
  /** The list is drawn upside down (a reversed vertical strip): screen and scroll offsets run opposite. */
  flipped: boolean;
}

/** What both forms of pageListGestures export. */
export interface PageListGesturesForm {
  /** The gestures the page list `list` takes beyond a finger's native scrolling. */
  usePageListGestures: (list: RefObject<unknown>, options: PageListGestureOptions) => void;
}
