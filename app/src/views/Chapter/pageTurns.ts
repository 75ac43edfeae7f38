export type Arrow = "ArrowLeft" | "ArrowRight";

/**
 * Pages an arrow key turns in a horizontal mode: +1 forward, -1 back. Forward is the way the
 * mode reads on screen, rightward from the left edge, leftward from the right edge.
 */
export function pageStepForArrow(arrow: Arrow, reversed: boolean): 1 | -1 {
  const towardRight = arrow === "ArrowRight";
  return towardRight !== reversed ? 1 : -1;
}

/** The page index after a step, kept inside a chapter of `count` pages. */
export function turnedPage(index: number, step: number, count: number): number {
  return Math.min(Math.max(index + step, 0), Math.max(count - 1, 0));
}
