import type { Margins } from "./pictureWindow";

/** How far a channel may stray from the margin's colour (JPEG noise, faint paper grain). */
const TOLERANCE = 24;
/** A trim that would leave less than this share of either side is taken for a mostly blank page. */
const LEAST_KEPT = 0.4;

export interface Pixels {
  /** RGBA, row by row. */
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/**
 * The uniform margins of a picture: rows and columns from each edge inward that hold only the
 * colour of its top-left corner. Null when there are none worth trimming.
 */
export function uniformMargins({ data, width, height }: Pixels): Margins | null {
  if (width === 0 || height === 0) return null;
  const ref = [data[0], data[1], data[2]];
  const plain = (x: number, y: number) => {
    const at = (y * width + x) * 4;
    return (
      Math.abs(data[at] - ref[0]) <= TOLERANCE &&
      Math.abs(data[at + 1] - ref[1]) <= TOLERANCE &&
      Math.abs(data[at + 2] - ref[2]) <= TOLERANCE
    );
  };
  const plainRow = (y: number) => {
    for (let x = 0; x < width; x += 1) if (!plain(x, y)) return false;
    return true;
  };
  const plainColumn = (x: number, top: number, bottom: number) => {
    for (let y = top; y < bottom; y += 1) if (!plain(x, y)) return false;
    return true;
  };
  let top = 0;
  while (top < height && plainRow(top)) top += 1;
  if (top === height) return null;
  let bottom = height;
  while (bottom > top && plainRow(bottom - 1)) bottom -= 1;
  let left = 0;
  while (left < width && plainColumn(left, top, bottom)) left += 1;
  let right = width;
  while (right > left && plainColumn(right - 1, top, bottom)) right -= 1;
  const margins = {
    left: left / width,
    top: top / height,
    right: (width - right) / width,
    bottom: (height - bottom) / height,
  };
  const kept = Math.min((right - left) / width, (bottom - top) / height);
  if (kept < LEAST_KEPT || (left === 0 && top === 0 && right === width && bottom === height)) return null;
  return margins;
}
