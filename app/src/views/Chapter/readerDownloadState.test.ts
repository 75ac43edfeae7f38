import { chaptersOf, comicBySlug, recordingNavigator, resetReadingState } from "../../../test/readingTestKit";
import { chapterDownloads, rememberTitle } from "../../chapters/chapterDownloads";
import { downloadedPageUri } from "../../chapters/downloadedPages";
import { _ChapterMangaImageState } from "./chapterMangaImageState";
import { _ReaderDownloadState } from "./readerDownloadState";

beforeEach(async () => {
  await resetReadingState();
  for (const entry of chapterDownloads.all) await chapterDownloads.remove(entry.hid);
});

test("the reader offers its chapter for a title the app has shown, and stores it under that title", async () => {
  const comic = await comicBySlug("paper-lanterns");
  const [{ hid }] = await chaptersOf(comic);
  const state = new _ReaderDownloadState({ hid, mangaId: comic.id, chapterNumber: "3" });
  await state.start();
  // Opened from a link, the reader does not know the title's name: nothing is offered.
  expect(state.status).toBeUndefined();
  await state.download();
  expect(chapterDownloads.all).toEqual([]);

  rememberTitle(comic.id, { comicTitle: "Paper Lanterns", comicSlug: "paper-lanterns" });
  expect(state.status).toBe("none");
  await state.download();
  expect(state.status).toBe("done");
  expect(chapterDownloads.entry(hid)).toMatchObject({ comicTitle: "Paper Lanterns", chap: "3", status: "done" });
  state.stop();
}, 30_000);

test("a downloaded chapter's pages come from the device again after a replayed mount of the reader", async () => {
  const comic = await comicBySlug("paper-lanterns");
  const [{ hid }] = await chaptersOf(comic);
  rememberTitle(comic.id, { comicTitle: "Paper Lanterns", comicSlug: "paper-lanterns" });
  await chapterDownloads.add({
    hid,
    comicId: comic.id,
    chap: "1",
    comicTitle: "Paper Lanterns",
    comicSlug: comic.slug,
  });
  const reader = new _ChapterMangaImageState({ hid, mangaId: comic.id }, recordingNavigator(), {
    onLifecycle: () => () => {},
  });
  await reader.start();
  const [firstPage] = reader.pageKeys;
  expect(downloadedPageUri(firstPage)).toBeDefined();

  reader.stop();
  expect(downloadedPageUri(firstPage)).toBeUndefined();
  void reader.start();
  // The stored chapter is opened again from storage, a few turns of the event loop.
  for (let turn = 0; turn < 100 && downloadedPageUri(firstPage) === undefined; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(downloadedPageUri(firstPage)).toBeDefined();
  reader.stop();
}, 30_000);
