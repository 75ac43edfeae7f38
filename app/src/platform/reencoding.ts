export interface PixelSize {
  width: number;
  height: number;
}

/** `size` scaled down, keeping its proportions, to fit a `maxSide` square; never scaled up. */
export function fitWithin(size: PixelSize, maxSide: number | undefined): PixelSize {
  if (maxSide === undefined) return size;
  const scale = Math.min(1, maxSide / size.width, maxSide / size.height);
  if (scale === 1) return size;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

export interface JpegOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The longest a side may be, in pixels; the picture keeps its size when absent. */
  maxSide?: number;
}

/** The file name with a ".jpg" ending in place of its own. */
export function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return `${dot > 0 ? fileName.slice(0, dot) : fileName || "picture"}.jpg`;
}
