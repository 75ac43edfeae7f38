import type { PageStorage } from "./storedChapter";

/** What both forms of the page storage adapter export. */
export interface PageStorageForm {
  pageStorage: PageStorage;
}
