import type { ImageSource } from "expo-image";

/** What both forms of pageSource export. */
export interface PageSourceForm {
  /** Where the picture of the page with image key `key` comes from. */
  pageSource: (key: string) => ImageSource;
}
