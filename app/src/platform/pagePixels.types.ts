/** A picture's pixels, RGBA row by row, at a reduced size. */
export interface ScaledPixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** Where a picture is loaded from; phones send its headers, a browser sends its own. */
export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
  /** The name the image cache knows the picture by, when it is not its address. */
  cacheKey?: string;
}

/** What both forms of the pixel reader export. */
export interface PagePixelsForm {
  /** The picture at `source`, scaled to at most `maxSide` pixels a side; null where pixels cannot be read. */
  readPagePixels: (source: PictureSource, maxSide: number) => Promise<ScaledPixels | null>;
}
