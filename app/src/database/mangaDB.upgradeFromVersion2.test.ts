import { openDatabaseAsync } from "expo-sqlite";
import { MangaDatabase } from "./mangaDB";

const SCHEMA_OBJECTS = "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name";
let versionTwoObjects: unknown[];

// The file as version 2 of the app left it, with rows in every table.
beforeAll(async () => {
  const old = await openDatabaseAsync("manga_database.db");
  await old.execAsync(`
    CREATE TABLE library (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, lang TEXT,title TEXT,image TEXT,lastUpdate TEXT,userId INTEGER);
    CREATE TABLE chapters_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, lang TEXT,chapter TEXT);
    create unique index unq_book_lang_user on library(bookId, lang,userId);
    CREATE TABLE updates (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, chapterId INTEGER,chapterName TEXT,updateTime TEXT,hid TEXT);
    INSERT INTO library (bookId, lang, title, image, lastUpdate, userId) VALUES (21, 'en', 'Kept', 'k.jpg', '2025-12-01', 4);
    INSERT INTO chapters_history (bookId, lang, chapter) VALUES (21, 'en', 'h8');
    INSERT INTO updates (bookId, chapterId, chapterName, updateTime, hid) VALUES (21, 900, 'Chapter 9', '2025-12-01', 'h9');
    PRAGMA user_version = 2;
  `);
  versionTwoObjects = await old.getAllAsync(SCHEMA_OBJECTS);
  await old.closeAsync();
});

test("a version 2 file gains the pages reached and keeps its tables and rows as they were", async () => {
  const db = await MangaDatabase.database;
  expect(
    await MangaDatabase.saveChapterProgress({ hid: "h8", bookId: 21, pageIndex: 6, pageCount: 15, updatedAt: 1 }),
  ).toBe(true);
  expect(await MangaDatabase.getTitleProgress(21)).toEqual([
    { hid: "h8", bookId: 21, pageIndex: 6, pageCount: 15, updatedAt: 1 },
  ]);
  expect(await db.getFirstAsync("PRAGMA user_version")).toEqual({ user_version: 3 });
  expect(await MangaDatabase.getLastReadChapter(21)).toBe("h8");
  expect((await MangaDatabase.getLibraryDB()).map((m) => [m.bookId, m.title, m.image, m.userId])).toEqual([
    [21, "Kept", "k.jpg", 4],
  ]);
  expect((await MangaDatabase.getUpdatesDB()).map((r) => [r.hid, r.chapterName])).toEqual([["h9", "Chapter 9"]]);
  const objects = await db.getAllAsync<{ name: string }>(SCHEMA_OBJECTS);
  expect(objects.filter((o) => !o.name.startsWith("chapter_progress"))).toEqual(versionTwoObjects);
  expect(objects.map((o) => o.name).filter((name) => name.startsWith("chapter_progress"))).toEqual([
    "chapter_progress",
    "chapter_progress_book",
  ]);
});
