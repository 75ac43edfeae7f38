import type { ImageSource } from "expo-image";
import { PagoraSettings } from "../api/pagoraSettings";

/** Where a page's picture comes from; its key also names the picture in the image caches. */
export function pageSource(key: string): ImageSource {
  return { uri: PagoraSettings.imageUrl(key), headers: PagoraSettings.headers, cacheKey: key };
}
