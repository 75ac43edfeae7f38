// Pages are laid out left to right on screen in every horizontal mode (right to left reverses
// the list, it does not mirror it), so a step is counted in screen positions: -1 leftward, +1
// rightward. In right to left, leftward is forward.

/** The screen position after a step, kept inside a chapter of `count` pages. */
export function turnedPage(index: number, step: number, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}

/** The screen position of page `page` (counted in reading order) among `count`, and back. */
export function positionOfPage(page: number, count: number, reversed: boolean): number {
  return reversed ? count - 1 - page : page;
}

/** A tap `x` pixels into a page `width` wide: the outer thirds step a screen position, the centre none. */
export function tapZoneStep(x: number, width: number): -1 | 0 | 1 {
  "worklet";
  if (x < width / 3) return -1;
  if (x > (width * 2) / 3) return 1;
  return 0;
}
