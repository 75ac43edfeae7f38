/** A picture's pixels, RGBA row by row, at a reduced size. */
export interface ScaledPixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** What both forms of the pixel reader export. */
export interface PagePixelsForm {
  /** The picture at `uri`, scaled to at most `maxSide` pixels a side; null where pixels cannot be read. */
  readPagePixels: (uri: string, maxSide: number) => Promise<ScaledPixels | null>;
}
