import { ChapterUpdate } from "../beans/chapterUpdate";
import { LibraryManga } from "../beans/libraryManga";
import { MangaLastReadChapter } from "../beans/mangaReadChapter";
import { MangaDatabase } from "./mangaDB";

function title(bookId: number, userId: number, name = `Title ${bookId}`) {
  return new LibraryManga({
    id: null,
    bookId,
    lang: "en",
    title: name,
    image: `cover-${bookId}.jpg`,
    lastUpdate: "",
    userId,
  });
}

function update(bookId: number, updateTime: string, hid = `hid-${updateTime}`) {
  return new ChapterUpdate({
    id: null,
    bookId,
    chapterId: 100 + bookId,
    updateTime,
    chapterName: `Chapter for ${updateTime}`,
    hid,
  });
}

function lastRead(bookId: number, chapter: string) {
  return new MangaLastReadChapter({ id: null, bookId, lang: "en", chapter });
}

async function count(table: string): Promise<number> {
  const db = await MangaDatabase.database;
  const row = await db.getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

beforeEach(async () => {
  const db = await MangaDatabase.database;
  await db.execAsync(
    "DELETE FROM library; DELETE FROM updates; DELETE FROM chapters_history; DELETE FROM chapter_progress;",
  );
});

test("a new file is created at version 3 with its six schema objects", async () => {
  const db = await MangaDatabase.database;
  expect(await db.getFirstAsync("PRAGMA user_version")).toEqual({ user_version: 3 });
  const objects = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  expect(objects.map((o) => o.name)).toEqual([
    "chapter_progress",
    "chapter_progress_book",
    "chapters_history",
    "library",
    "unq_book_lang_user",
    "updates",
  ]);
});

test("a title is kept once per user and language", async () => {
  const first = await MangaDatabase.insertToLibrary(title(7, 1));
  const again = await MangaDatabase.insertToLibrary(title(7, 1, "Renamed"));
  const otherUser = await MangaDatabase.insertToLibrary(title(7, 2));

  expect(first).toBeGreaterThan(0);
  expect(again).toBe(0);
  expect(otherUser).toBeGreaterThan(first);
  expect((await MangaDatabase.getLibraryDB()).map((m) => [m.bookId, m.userId, m.title])).toEqual([
    [7, 1, "Title 7"],
    [7, 2, "Title 7"],
  ]);
});

test("library rows come back whole, oldest first, and can be updated", async () => {
  await MangaDatabase.insertToLibrary(title(3, 0));
  await MangaDatabase.insertToLibrary(title(1, 0));
  const [three, one] = await MangaDatabase.getLibraryDB();
  expect(one.toJson()).toEqual({ ...title(1, 0).toJson(), id: one.id });

  three.lastUpdate = "2026-03-01T10:00:00Z";
  expect(await MangaDatabase.updateLibraryManga(three)).toBe(1);

  const rows = await MangaDatabase.getLibraryDB();
  expect(rows.map((m) => [m.bookId, m.lastUpdate])).toEqual([
    [3, "2026-03-01T10:00:00Z"],
    [1, ""],
  ]);
});

test("updates come newest first, once per library row of their title", async () => {
  await MangaDatabase.insertToLibrary(title(5, 1));
  await MangaDatabase.insertToLibrary(title(5, 2));
  await MangaDatabase.insertToLibrary(title(6, 1));
  await MangaDatabase.insertToUpdates(update(6, "2026-01-02"));
  await MangaDatabase.insertToUpdates(update(5, "2026-01-10"));
  await MangaDatabase.insertToUpdates(update(6, "2026-01-09"));

  const rows = await MangaDatabase.getUpdatesDB();

  expect(rows.map((r) => [r.updateTime, r.bookId, r.userId, r.title])).toEqual([
    ["2026-01-10", 5, 1, "Title 5"],
    ["2026-01-10", 5, 2, "Title 5"],
    ["2026-01-09", 6, 1, "Title 6"],
    ["2026-01-02", 6, 1, "Title 6"],
  ]);
  expect(rows[0]).toMatchObject({ hid: "hid-2026-01-10", image: "cover-5.jpg" });
});

test("removing a title removes it for every user, with its updates", async () => {
  await MangaDatabase.insertToLibrary(title(8, 1));
  await MangaDatabase.insertToLibrary(title(8, 2));
  await MangaDatabase.insertToLibrary(title(9, 1));
  await MangaDatabase.insertToUpdates(update(8, "2026-02-01"));
  await MangaDatabase.insertToUpdates(update(9, "2026-02-02"));

  await MangaDatabase.deleteFromLibrary(8);

  expect((await MangaDatabase.getLibraryDB()).map((m) => m.bookId)).toEqual([9]);
  expect((await MangaDatabase.getUpdatesDB()).map((r) => r.bookId)).toEqual([9]);
});

test("clearing updates without waiting is seen by the next query", async () => {
  await MangaDatabase.insertToLibrary(title(4, 1));
  await MangaDatabase.insertToUpdates(update(4, "2026-04-01"));
  await MangaDatabase.insertToUpdates(update(4, "2026-04-02"));

  MangaDatabase.emptyUpdates();
  const rows = await MangaDatabase.getUpdatesDB();

  expect(rows).toEqual([]);
  expect(await count("library")).toBe(1);
});

test("the last-read chapter of a title is replaced, never added", async () => {
  expect(await MangaDatabase.getLastReadChapter(11)).toBe("");

  await MangaDatabase.updateLastReadChapter(lastRead(11, "ch-a"));
  await MangaDatabase.updateLastReadChapter(lastRead(12, "ch-x"));
  expect(await MangaDatabase.updateLastReadChapter(lastRead(11, "ch-b"))).toBe(1);

  expect(await MangaDatabase.getLastReadChapter(11)).toBe("ch-b");
  expect(await MangaDatabase.getLastReadChapter(12)).toBe("ch-x");
  expect(await count("chapters_history")).toBe(2);
});

test("chapters opened in quick succession still leave one row per title", async () => {
  await Promise.all([
    MangaDatabase.updateLastReadChapter(lastRead(13, "ch-1")),
    MangaDatabase.updateLastReadChapter(lastRead(13, "ch-2")),
  ]);

  expect(await count("chapters_history")).toBe(1);
  expect(await MangaDatabase.getLastReadChapter(13)).toBe("ch-2");
});

test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, "1 or 1=1", "7"])(
  "a bookId of %p never reaches the statement text",
  async (bookId) => {
    await expect(MangaDatabase.getLastReadChapter(bookId as number)).rejects.toThrow(TypeError);
    await expect(MangaDatabase.updateLastReadChapter(lastRead(bookId as number, "ch"))).rejects.toThrow(TypeError);
    expect(await count("chapters_history")).toBe(0);
  },
);

test("a chapter keeps the page shown at the latest time, whatever order the writes come in", async () => {
  const page = (hid: string, pageIndex: number, updatedAt: number, bookId = 5) => ({
    hid,
    bookId,
    pageIndex,
    pageCount: 15,
    updatedAt,
  });
  expect(await MangaDatabase.saveChapterProgress(page("h1", 6, 2000))).toBe(true);
  // Issued together, as the reader and a sync from the backend may be.
  const [older, newer] = await Promise.all([
    MangaDatabase.saveChapterProgress(page("h1", 2, 1000)),
    MangaDatabase.saveChapterProgress(page("h2", 0, 3000)),
    MangaDatabase.saveChapterProgress(page("h3", 1, 2500, 6)),
  ]);
  expect([older, newer]).toEqual([false, true]);

  expect(await MangaDatabase.getTitleProgress(5)).toEqual([page("h2", 0, 3000), page("h1", 6, 2000)]);
  expect(await MangaDatabase.getChapterProgress("h1")).toEqual(page("h1", 6, 2000));
  expect(await MangaDatabase.getChapterProgress("unread")).toBeNull();
  expect(await MangaDatabase.saveChapterProgress(page("h1", 7, 2000))).toBe(true);
  expect((await MangaDatabase.getChapterProgress("h1"))?.pageIndex).toBe(7);
  expect(await count("chapter_progress")).toBe(3);
});
