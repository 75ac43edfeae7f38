/*
 * Draws the demo readers' pictures in memory: one hue gives both the ground and a paler figure,
 * which is painted pixel by pixel and encoded as PNG.
 */
import { Jimp, rgbaToInt } from "jimp";

const SIZE = 96;

/**
 * Hue is in degrees, the others run from 0 to 1. For (0, 0.55, 0.45), `a` is 0.2475, so red is
 * 0.6975 × 255 ≈ 178 and green and blue are 52.
 */
function hsl(hue: number, saturation: number, lightness: number): number {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round((lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return rgbaToInt(channel(0), channel(8), channel(4), 255);
}

/** A small PNG profile picture: a pale head-and-shoulders figure on a coloured ground. */
export async function drawAvatar(hue: number): Promise<Buffer> {
  const image = new Jimp({ width: SIZE, height: SIZE, color: hsl(hue, 0.55, 0.45) });
  const figure = hsl(hue, 0.35, 0.85);
  const inside = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
  image.scan((x, y) => {
    if (inside(x, y, SIZE / 2, SIZE * 0.38, SIZE * 0.19) || inside(x, y, SIZE / 2, SIZE, SIZE * 0.4)) {
      image.setPixelColor(figure, x, y);
    }
  });
  return image.getBuffer("image/png");
}
