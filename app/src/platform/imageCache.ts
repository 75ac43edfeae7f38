import { Image } from "expo-image";

/** Frees the decoded images held in memory (the disk cache stays). */
export async function clearImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache();
}

/**
 * Fetches images into the disk cache (the browser's HTTP cache on the web) without decoding them
 * into memory; resolves false when one of them failed.
 */
export function prefetchImages(urls: readonly string[], headers?: Record<string, string>): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(true);
  return Image.prefetch([...urls], { cachePolicy: "disk", headers });
}
