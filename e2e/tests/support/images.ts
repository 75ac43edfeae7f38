import { expect, type Locator } from "@playwright/test";

/** Waits until the image inside `picture` has really been drawn. */
export async function expectLoadedImage(picture: Locator): Promise<void> {
  const image = picture.locator("img");
  await expect(image).toHaveCount(1);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}
