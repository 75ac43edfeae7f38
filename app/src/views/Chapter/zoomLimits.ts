export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** Keeps the zoomed content covering the frame: it can be moved by what overflows on each side. */
export function clampOffset(offset: number, scale: number, size: number): number {
  "worklet";
  const limit = ((scale - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export function clampScale(scale: number): number {
  "worklet";
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}
