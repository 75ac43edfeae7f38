import type { ImageSource } from "expo-image";
import { PagoraSettings } from "../api/pagoraSettings";
import type { Implements } from "../platform/platformForms";
import type { PageSourceForm } from "./pageSource.types";
import type * as thisForm from "./pageSource.web";

/**
 * The browser form: a page cannot set the image host's Referer or User-Agent, and asking for them
 * would only make each page a fetched blob that stays in memory after the chapter has gone.
 */
export function pageSource(key: string): ImageSource {
  return { uri: PagoraSettings.imageUrl(key), cacheKey: key };
}

type _Implements = Implements<PageSourceForm, typeof thisForm>;
