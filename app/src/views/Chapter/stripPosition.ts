// Which page of a vertical strip is the one being read, from what the list last said of its view.

export interface StripView {
  /** The first page at least half on screen; null when none is (a page taller than twice the screen). */
  firstViewable: number | null;
  /** Scrolled as far as the strip goes. */
  atEnd: boolean;
}

/**
 * The page being read: at the end of the strip its last page (however much of the one before is
 * still on screen), else the first page mostly on screen; null when the view says nothing new.
 */
export function shownStripPage(view: StripView, count: number): number | null {
  if (count === 0) return null;
  if (view.atEnd) return count - 1;
  return view.firstViewable;
}
