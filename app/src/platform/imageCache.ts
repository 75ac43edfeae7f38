import { Image } from "expo-image";

/** Frees the decoded images held in memory (the disk cache stays). */
export async function clearImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache();
}
