import type { ImageSource } from "expo-image";
import type { Implements } from "../../platform/platformForms";
import type { CoverSourceForm } from "./coverSource.types";
import type * as thisForm from "./coverSource.web";

/**
 * The browser form: an <img> cannot send the image host's Referer or User-Agent, and asking for
 * them would make each cover a fetched blob, fetched again for every new source object.
 */
export function coverSource(uri: string, _headers: Readonly<Record<string, string>> | undefined): ImageSource {
  return { uri };
}

type _Implements = Implements<CoverSourceForm, typeof thisForm>;
