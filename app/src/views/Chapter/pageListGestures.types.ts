import type { RefObject } from "react";
import type { ScrollAxis } from "../shared/readingModes";

export interface PageListGestureOptions {
  axis: ScrollAxis;
  /** Turns a page a drag: the drag ends on the neighbouring page, or back on the one it started from. */
  pageSize: number | null;
  enabled: boolean;
  /** The list is drawn upside down (a reversed vertical strip): screen and scroll offsets run opposite. */
  flipped: boolean;
  /** A paged list was turned on past its start (`end` false) or its end, where it cannot scroll. */
  onPastEdge?: (end: boolean) => void;
  /** The reader moves the list by hand: a touch, a mouse press or a wheel. */
  onUserScroll?: () => void;
}

/** What both forms of pageListGestures export. */
export interface PageListGesturesForm {
  /** The gestures the page list `list` takes beyond a finger's native scrolling. */
  usePageListGestures: (list: RefObject<unknown>, options: PageListGestureOptions) => void;
}
