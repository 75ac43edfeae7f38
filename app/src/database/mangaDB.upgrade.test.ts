import { openDatabaseAsync } from "expo-sqlite";
import { LibraryManga } from "../beans/libraryManga";
import { MangaLastReadChapter } from "../beans/mangaReadChapter";
import { MangaDatabase } from "./mangaDB";

// The file as the first release of the app left it: no chapters_history yet.
beforeAll(async () => {
  const old = await openDatabaseAsync("manga_database.db");
  await old.execAsync(`
    CREATE TABLE library (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, lang TEXT,title TEXT,image TEXT,lastUpdate TEXT,userId INTEGER);
    create unique index unq_book_lang_user on library(bookId, lang,userId);
    CREATE TABLE updates (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, chapterId INTEGER,chapterName TEXT,updateTime TEXT,hid TEXT);
    INSERT INTO library (bookId, lang, title, image, lastUpdate, userId) VALUES (21, 'en', 'Kept', 'k.jpg', '2025-12-01', 4);
    INSERT INTO updates (bookId, chapterId, chapterName, updateTime, hid) VALUES (21, 900, 'Chapter 9', '2025-12-01', 'h9');
    PRAGMA user_version = 1;
  `);
  await old.closeAsync();
});

test("a version 1 file gains the last-read chapters and keeps its rows", async () => {
  await MangaDatabase.updateLastReadChapter(
    new MangaLastReadChapter({ id: null, bookId: 21, lang: "en", chapter: "h9" }),
  );

  expect(await MangaDatabase.getLastReadChapter(21)).toBe("h9");
  expect((await MangaDatabase.getLibraryDB()).map((m) => [m.title, m.userId])).toEqual([["Kept", 4]]);
  expect((await MangaDatabase.getUpdatesDB()).map((r) => r.hid)).toEqual(["h9"]);
  const db = await MangaDatabase.database;
  expect(await db.getFirstAsync("PRAGMA user_version")).toEqual({ user_version: 3 });
  // The unique index is still the old one, not created twice.
  const duplicate = new LibraryManga({
    id: null,
    bookId: 21,
    lang: "en",
    title: "Kept",
    image: "k.jpg",
    lastUpdate: "",
    userId: 4,
  });
  expect(await MangaDatabase.insertToLibrary(duplicate)).toBe(0);
});
