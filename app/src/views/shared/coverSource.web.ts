import type { ImageSource } from "expo-image";

/**
 * The browser form: an <img> cannot send the image host's Referer or User-Agent, and asking for
 * them would make each cover a fetched blob, fetched again for every new source object.
 */
export function coverSource(uri: string, _headers: Readonly<Record<string, string>> | undefined): ImageSource {
  return { uri };
}
