import fs from "node:fs/promises";
import path from "node:path";
import { Jimp } from "jimp";

/** The picture every account starts with; the app expects exactly this path. */
export const DEFAULT_PICTURE = "storage/users/IMG_1777.HEIC";

const SIZE = 256;
const BACKGROUND = 0x4a148cff;
const FIGURE = 0xd1c4e9ff;

/** A plain head-and-shoulders avatar drawn in the app's colours. */
async function drawAvatar(): Promise<Buffer> {
  const image = new Jimp({ width: SIZE, height: SIZE, color: BACKGROUND });
  const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
  image.scan((x, y) => {
    const head = inCircle(x, y, SIZE / 2, SIZE * 0.38, SIZE * 0.18);
    const shoulders = y > SIZE * 0.62 && inCircle(x, y, SIZE / 2, SIZE * 1.02, SIZE * 0.4);
    if (head || shoulders) image.setPixelColor(FIGURE, x, y);
  });
  return image.getBuffer("image/png");
}

/** Writes the default picture under dataDir when it is missing. */
export async function ensureDefaultPicture(dataDir: string): Promise<void> {
  const file = path.join(dataDir, DEFAULT_PICTURE);
  try {
    await fs.access(file);
  } catch {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, await drawAvatar());
  }
}
