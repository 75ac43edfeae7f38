import { expect, type Locator } from "@playwright/test";

/** Waits until the image inside `picture` has really been drawn. */
export async function expectLoadedImage(picture: Locator): Promise<void> {
  const image = picture.locator("img");
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/** The width and height a JPEG file declares in its frame header; throws on anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("not a JPEG");
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("broken JPEG marker");
    const marker = bytes[at + 1];
    // Start-of-frame markers, baseline to progressive and lossless; not DHT (C4), JPG (C8), DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("JPEG without a frame header");
}

/** The stored picture of the account behind `token`, as the file host serves it. */
export async function storedPicture(backendUrl: string, token: string): Promise<Buffer> {
  const record = await (
    await fetch(`${backendUrl}getUserById`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  return Buffer.from(await (await fetch(new URL(`../${record.image}`, backendUrl))).arrayBuffer());
}
