// Where the page slider's thumb sits for a page, and which page a thumb position or a key means.
// The slider's own value grows rightward; right to left, the chapter runs from the right edge.

/** The slider value that shows page `page` (from 0) of `count`. */
export function scrubValue(page: number, count: number, rightToLeft: boolean): number {
  return rightToLeft ? count - 1 - page : page;
}

/**
 * The page a thumb at slider value `value` stands for. The value is continuous and rounded here,
 * after the flip, so that both directions split the track into the same halves.
 */
export function scrubPage(value: number, count: number, rightToLeft: boolean): number {
  if (count <= 0) return 0;
  const page = Math.round(rightToLeft ? count - 1 - value : value);
  return Math.min(Math.max(page, 0), count - 1);
}

/** Keys a focused slider answers, moving the thumb the way the key points on screen. */
export type ScrubKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Home" | "End" | "PageUp" | "PageDown";

/** The page after `key` on a slider at page `page` of `count`; null for a key it does not answer. */
export function scrubKeyPage(key: string, page: number, count: number, rightToLeft: boolean): number | null {
  const rightward = rightToLeft ? -1 : 1;
  const tenth = Math.max(1, Math.round(count / 10));
  const steps: Record<ScrubKey, number> = {
    ArrowRight: rightward,
    ArrowUp: rightward,
    ArrowLeft: -rightward,
    ArrowDown: -rightward,
    PageUp: tenth,
    PageDown: -tenth,
    Home: -count,
    End: count,
  };
  if (!(key in steps)) return null;
  return Math.min(Math.max(page + steps[key as ScrubKey], 0), Math.max(count - 1, 0));
}

/** What a screen reader says of the slider: "Page 7 of 24". */
export function scrubText(page: number, count: number): string {
  return `Page ${page + 1} of ${count}`;
}
