import { CallApi } from "../api/api";
import { chapterDownloads } from "./chapterDownloads";
import { type ChapterReply, parseChapterReply } from "./chapterReply";
import { prefetchFirstPages } from "./pagePreloader";

/** The one chapter asked for ahead of the reader: on the tap that opens it, or near the end of the one before. */
let early: { hid: string; reply: Promise<ChapterReply>; ready: boolean } | null = null;

async function fetchChapter(hid: string): Promise<ChapterReply> {
  // A downloaded chapter opens from the device, with no request to the catalogue. One known not
  // to be stored goes to the catalogue in this very turn, ahead of the reader's first render.
  const stored = chapterDownloads.isStored(hid) === false ? null : await chapterDownloads.open(hid).catch(() => null);
  if (stored) {
    const { chapter, pageUris } = stored;
    const link = (linked: string | null) => (linked === null ? null : { hid: linked });
    return {
      chap: chapter.chap,
      pageKeys: chapter.pageKeys,
      next: link(chapter.next),
      prev: link(chapter.prev),
      pageUris,
    };
  }
  const response = await new CallApi().getChapterImages(hid);
  const reply = parseChapterReply(JSON.parse(response.body));
  // The pictures start on their way while the page list is still being drawn.
  prefetchFirstPages(reply.pageKeys);
  return reply;
}

/** Starts loading chapter `hid` now; the reader that opens it next takes this reply. */
export function startChapterRequest(hid: string): void {
  if (early?.hid === hid) return;
  const reply = fetchChapter(hid);
  const started = { hid, reply, ready: false };
  reply.then(
    () => {
      started.ready = true;
    },
    () => undefined,
  );
  early = started;
}

/** Chapter `hid` was asked for ahead and its reply has arrived: opening it now waits for nothing. */
export function chapterRequestReady(hid: string): boolean {
  return early?.hid === hid && early.ready;
}

/** Chapter `hid`'s reply: the one started ahead, used once, or a new request. */
export function takeChapterRequest(hid: string): Promise<ChapterReply> {
  if (early?.hid !== hid) return fetchChapter(hid);
  const started = early.reply;
  early = null;
  // A request started ahead that failed is not the final word: ask once more now.
  return started.catch(() => fetchChapter(hid));
}
