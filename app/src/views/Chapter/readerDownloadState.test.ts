import { chaptersOf, comicBySlug, resetReadingState } from "../MangaPage/readingTestKit";
import { chapterDownloads, rememberTitle } from "../shared/chapterDownloads";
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
