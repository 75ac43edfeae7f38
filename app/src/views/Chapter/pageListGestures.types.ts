import type { ReactElement, RefObject } from "react";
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
  /** The list came to rest at `offset` along its axis, whoever moved it (the browser only). */
  onSettle?: (offset: number) => void;
  /**
   * Whether the paged list shows its first and its last screen. Phones ask it when a swipe starts
   * and ends; the browser reads the list's scroll offsets instead.
   */
  shownEdges?: () => { atStart: boolean; atEnd: boolean };
}

/** Puts the page list element inside what the gestures need around it (phones), or leaves it be. */
export type PageListFrame = (list: ReactElement) => ReactElement;

/** What both forms of pageListGestures export. */
export interface PageListGesturesForm {
  /** The gestures the page list `list` takes beyond a finger's native scrolling; the list is drawn through the frame. */
  usePageListGestures: (list: RefObject<unknown>, options: PageListGestureOptions) => PageListFrame;
  /**
   * Turns the paged list's snapping off (`on` false) or back on. Off, the list rests exactly
   * where it was sent while it draws the screens around it (the browser only; phones snap natively).
   */
  setListSnapping: (list: RefObject<unknown>, on: boolean) => void;
}
