// The pages of the downloaded chapter on screen, shown from the device instead of the image host.
import { chapterDownloads } from "./chapterDownloads";
import type { ChapterReply } from "./chapterReply";

let shown: { uris: readonly string[]; byKey: Map<string, string> } | null = null;

/** Makes the chapter's stored pages the ones its page keys show; the previous chapter's are let go. */
export function showDownloadedPages(chapter: ChapterReply): void {
  if (shown) releaseDownloadedPages(shown.uris);
  const uris = chapter.pageUris;
  if (!uris) return;
  shown = { uris, byKey: new Map(chapter.pageKeys.map((key, index) => [key, uris[index]])) };
}

/** Lets go of a chapter's stored pages, unless another chapter's are shown by now. */
export function releaseDownloadedPages(uris: readonly string[] | undefined): void {
  if (!uris || shown?.uris !== uris) return;
  chapterDownloads.release(uris);
  shown = null;
}

/** Where page `key` is shown from on the device; undefined when it comes from the image host. */
export function downloadedPageUri(key: string): string | undefined {
  return shown?.byKey.get(key);
}
