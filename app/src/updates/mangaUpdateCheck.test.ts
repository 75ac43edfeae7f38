import { publishChapter } from "../../test/backend";
import { type RecordingProxy, startRecordingProxy } from "../../test/recordingProxy";
import { LibraryManga } from "../beans/libraryManga";
import { MangaDatabase } from "../database/mangaDB";
import { configureSettings, settings } from "../settings";
import { MangaUpdateTools } from "./mangaUpdateTools";

const catalogueUrl = settings.catalogueApiBaseUrl;
let catalogue: RecordingProxy;

beforeAll(async () => {
  catalogue = await startRecordingProxy(catalogueUrl);
  configureSettings({ catalogueApiBaseUrl: catalogue.url });
});

afterAll(() => catalogue.close());

beforeEach(async () => {
  const db = await MangaDatabase.database;
  await db.execAsync("DELETE FROM library; DELETE FROM updates;");
  catalogue.clear();
});

async function comicId(slug: string): Promise<number> {
  const reply = await fetch(`${catalogueUrl}comic/${slug}`);
  return (await reply.json()).comic.id;
}

async function newestChapter(id: number) {
  const reply = await fetch(`${catalogueUrl}comic/${id}/chapter?limit=1&page=1`);
  return (await reply.json()).chapters[0];
}

async function addToLocalLibrary(bookId: number, title = `Title ${bookId}`): Promise<void> {
  const rowId = await MangaDatabase.insertToLibrary(
    new LibraryManga({ id: null, bookId, lang: "en", title, image: "cover.jpg", lastUpdate: "", userId: 7 }),
  );
  expect(rowId).toBeGreaterThan(0);
}

test("an empty library finds nothing and asks the catalogue nothing", async () => {
  expect(await MangaUpdateTools.checkForUpdates()).toBe(0);
  expect(catalogue.requests).toEqual([]);
});

test("a new title counts once, with its newest chapter recorded, and not again without a new chapter", async () => {
  const id = await comicId("paper-lanterns");
  await addToLocalLibrary(id);
  const newest = await newestChapter(id);

  expect(await MangaUpdateTools.checkForUpdates()).toBe(1);
  expect(await MangaDatabase.getUpdatesDB()).toEqual([
    expect.objectContaining({
      bookId: id,
      chapterId: newest.id,
      hid: newest.hid,
      updateTime: newest.updated_at,
      chapterName: `${newest.title} ch ${newest.chap}`,
    }),
  ]);
  const [row] = await MangaDatabase.getLibraryDB();
  expect(row.lastUpdate).toBe(newest.updated_at);

  expect(await MangaUpdateTools.checkForUpdates()).toBe(0);
  expect(await MangaDatabase.getUpdatesDB()).toHaveLength(1);
});

test("a chapter published after a check makes the title count again, labelled by its number alone", async () => {
  const id = await comicId("harbor-lights");
  await addToLocalLibrary(id);
  await MangaUpdateTools.checkForUpdates();

  // Published chapters carry no chapter title.
  const published = await publishChapter(id);
  expect(await MangaUpdateTools.checkForUpdates()).toBe(1);

  const updates = await MangaDatabase.getUpdatesDB();
  expect(updates[0]).toEqual(
    expect.objectContaining({
      hid: published.hid,
      chapterId: published.id,
      updateTime: published.updated_at,
      chapterName: `ch ${published.chap}`,
    }),
  );
  const [row] = await MangaDatabase.getLibraryDB();
  expect(row.lastUpdate).toBe(published.updated_at);
});

test("titles without chapters or unknown to the catalogue are skipped, one request after another", async () => {
  const noChapters = await comicId("the-unwritten-tale");
  const good = await comicId("silent-forge");
  const unknown = 1;
  await addToLocalLibrary(noChapters);
  await addToLocalLibrary(unknown);
  await addToLocalLibrary(good);

  expect(await MangaUpdateTools.checkForUpdates()).toBe(1);

  const updates = await MangaDatabase.getUpdatesDB();
  expect(updates.map((update) => update.bookId)).toEqual([good]);
  const lastUpdates = (await MangaDatabase.getLibraryDB()).map((row) => [row.bookId, row.lastUpdate !== ""]);
  expect(lastUpdates).toEqual([
    [noChapters, false],
    [unknown, false],
    [good, true],
  ]);
  expect(catalogue.requests.map((request) => request.path)).toEqual(
    [noChapters, unknown, good].map((id) => `/comic/${id}/chapter?limit=1&page=1`),
  );
  expect(catalogue.mostInFlight).toBe(1);
});

test("two checks started together record a new chapter once", async () => {
  // At a background launch the launch check and the scheduled one start at the same moment.
  await addToLocalLibrary(await comicId("paper-lanterns"));

  const counts = await Promise.all([MangaUpdateTools.checkForUpdates(), MangaUpdateTools.checkForUpdates()]);

  expect(counts.sort()).toEqual([0, 1]);
  expect(await MangaDatabase.getUpdatesDB()).toHaveLength(1);
  expect(catalogue.mostInFlight).toBe(1);
});
