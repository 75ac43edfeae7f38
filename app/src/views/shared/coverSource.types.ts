import type { ImageSource } from "expo-image";

/** What both forms of coverSource export. */
export interface CoverSourceForm {
  /** What a cover picture is loaded from, given its address and the headers its host wants. */
  coverSource: (uri: string, headers: Readonly<Record<string, string>> | undefined) => ImageSource;
}
