import type { ImageSource } from "expo-image";
import { PagoraSettings } from "../api/pagoraSettings";
import type { Implements } from "../platform/platformForms";
import type * as thisForm from "./pageSource";
import type { PageSourceForm } from "./pageSource.types";

/** Where a page's picture comes from; its key also names the picture in the image caches. */
export function pageSource(key: string): ImageSource {
  return { uri: PagoraSettings.imageUrl(key), headers: PagoraSettings.headers, cacheKey: key };
}

type _Implements = Implements<PageSourceForm, typeof thisForm>;
