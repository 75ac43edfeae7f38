import { chaptersOf, comicBySlug, recordingNavigator, signIn, withRecordedBackend } from "../../test/readingTestKit";
import { disposedAfterTest } from "../../test/testLifetime";
import { preferenceKeys, readPreference } from "../_helpers/preferenceKeys";
import { MangaDatabase } from "../database/mangaDB";
import { forgetReadingLabels, readingLabels } from "../history/readingLabels";
import { flushPendingWrites, pendingWrites } from "../offline/writeOutbox";
import { _ChapterMangaImageState } from "../views/Chapter/chapterMangaImageState";
import { _MangaDetailsScreenState } from "../views/MangaPage/mangaDetailsState";
import { forgetIncognito, isIncognito, setIncognito } from "./incognito";

const backend = withRecordedBackend();
beforeEach(forgetReadingLabels);

/** Opens a title's page and reads its first chapter for ten minutes, pages turned, then leaves; gives its hid. */
async function readFirstChapter(): Promise<string> {
  const comic = await comicBySlug("paper-lanterns");
  const details = disposedAfterTest(new _MangaDetailsScreenState([comic], recordingNavigator()));
  await details.start();
  const [first] = (await chaptersOf(comic)).reverse();
  let time = 1_700_000_000_000;
  const reader = new _ChapterMangaImageState({ hid: first.hid, mangaId: comic.id }, recordingNavigator(), {
    now: () => time,
    onLifecycle: () => () => {},
  });
  await reader.start();
  for (const page of [1, 2, 3]) reader.showPage(page);
  time += 10 * 60_000;
  reader.stop();
  await Promise.all([reader.progressSettled, reader.reportsSettled]);
  await flushPendingWrites();
  return first.hid;
}

const writes = () => backend.proxy.requests.filter((request) => request.method === "POST").map((r) => r.path);

test("reading in incognito mode sends no write and keeps no row on the device", async () => {
  await signIn();
  await setIncognito(true);
  backend.proxy.clear();
  const hid = await readFirstChapter();
  // The two shelf checks are reads sent as POSTs; nothing else is sent.
  expect(writes()).toEqual(["/checkLibrary", "/checkFavorites"]);
  expect(await pendingWrites()).toEqual([]);
  expect(await MangaDatabase.getAllChapterProgress()).toEqual([]);
  expect(await MangaDatabase.getLastReadChapters()).toEqual([]);
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(0);
  expect((await readingLabels([hid])).size).toBe(0);
});

test("the same reading out of incognito mode is recorded, here and on the backend", async () => {
  await signIn();
  const hid = await readFirstChapter();
  expect(writes()).toEqual(
    expect.arrayContaining(["/addUserManga", "/addingUserChapters", "/updateChapterProgress", "/updateUsersScore"]),
  );
  expect(await MangaDatabase.getAllChapterProgress()).toHaveLength(1);
  expect(await MangaDatabase.getLastReadChapters()).toHaveLength(1);
  expect((await readingLabels([hid])).get(hid)).toMatchObject({ title: "Paper Lanterns", chap: "1" });
});

test("the mode is kept across restarts of the app", async () => {
  await setIncognito(true);
  forgetIncognito();
  expect(await isIncognito()).toBe(true);
  await setIncognito(false);
  forgetIncognito();
  expect(await isIncognito()).toBe(false);
});
