import type { ImageSource } from "expo-image";
import type { Implements } from "../../platform/platformForms";
import type * as thisForm from "./coverSource";
import type { CoverSourceForm } from "./coverSource.types";

/** What a cover picture is loaded from: its address with the headers its host wants. */
export function coverSource(uri: string, headers: Readonly<Record<string, string>> | undefined): ImageSource {
  return { uri, headers };
}

type _Implements = Implements<CoverSourceForm, typeof thisForm>;
