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

/**
 * The pages of a chapter of `count` grouped as the screen shows them, in reading order: one page a
 * screen, or, as spreads, the first page alone (a cover) and then two by two.
 */
export function pageGroups(count: number, spreads: boolean): number[][] {
  const groups: number[][] = [];
  for (let page = 0; page < count; ) {
    const size = spreads && page > 0 && page + 1 < count ? 2 : 1;
    groups.push(Array.from({ length: size }, (_, i) => page + i));
    page += size;
  }
  return groups;
}

/** The group that holds page `page`; the last one for a page past the end. */
export function groupOfPage(groups: readonly number[][], page: number): number {
  const found = groups.findIndex((group) => group.includes(page));
  return found === -1 ? Math.max(groups.length - 1, 0) : found;
}
