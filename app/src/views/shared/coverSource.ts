import type { ImageSource } from "expo-image";

/** What a cover picture is loaded from: its address with the headers its host wants. */
export function coverSource(uri: string, headers: Readonly<Record<string, string>> | undefined): ImageSource {
  return { uri, headers };
}
