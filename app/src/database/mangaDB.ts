import type { ChapterProgress } from "../beans/chapterProgress";
import type { ChapterUpdate } from "../beans/chapterUpdate";
import { LibraryManga, type LibraryMangaRow } from "../beans/libraryManga";
import { MangaLastReadChapter, type MangaLastReadChapterRow } from "../beans/mangaReadChapter";
import { openSqlDatabase, type SqlDatabase } from "../platform/sqlDatabase";

const FILE_NAME = "manga_database.db";
const VERSION = 3;

const CREATE_LIBRARY =
  "CREATE TABLE library (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, lang TEXT,title TEXT,image TEXT,lastUpdate TEXT,userId INTEGER);";
const CREATE_CHAPTERS_HISTORY =
  "CREATE TABLE chapters_history (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, lang TEXT,chapter TEXT);";
const CREATE_LIBRARY_UNIQUE_INDEX = "create unique index unq_book_lang_user on library(bookId, lang,userId)";
const CREATE_UPDATES =
  "CREATE TABLE updates (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,  bookId INTEGER, chapterId INTEGER,chapterName TEXT,updateTime TEXT,hid TEXT);";
const CREATE_CHAPTER_PROGRESS =
  "CREATE TABLE chapter_progress (hid TEXT PRIMARY KEY NOT NULL, bookId INTEGER NOT NULL, pageIndex INTEGER NOT NULL, pageCount INTEGER NOT NULL, updatedAt INTEGER NOT NULL);";
const CREATE_CHAPTER_PROGRESS_INDEX = "CREATE INDEX chapter_progress_book ON chapter_progress(bookId, updatedAt)";

/** A new file, at the current version. */
const SCHEMA = [
  CREATE_LIBRARY,
  CREATE_CHAPTERS_HISTORY,
  CREATE_LIBRARY_UNIQUE_INDEX,
  CREATE_UPDATES,
  CREATE_CHAPTER_PROGRESS,
  CREATE_CHAPTER_PROGRESS_INDEX,
];

/** What brings a file of the version before `to` up to `to`; earlier tables are left as they are. */
const UPGRADES: { to: number; statements: string[] }[] = [
  { to: 2, statements: [CREATE_CHAPTERS_HISTORY] },
  { to: 3, statements: [CREATE_CHAPTER_PROGRESS, CREATE_CHAPTER_PROGRESS_INDEX] },
];

/** A row of the updates list: the update's columns, then those of its library row (null when none). */
export interface UpdateListRow {
  id: number | null;
  bookId: number | null;
  chapterId: number;
  chapterName: string;
  updateTime: string;
  hid: string;
  lang: string | null;
  title: string | null;
  image: string | null;
  lastUpdate: string | null;
  userId: number | null;
}

type Row = Record<string, string | number | null>;

/** Rows a restore brings to the device, and what it added of each. */
export interface RestoredRows {
  library: LibraryManga[];
  lastRead: MangaLastReadChapter[];
  progress: ChapterProgress[];
}
export type RestoredCounts = { [list in keyof RestoredRows]: number };

/** Rows per multi-row statement: well under SQLite's limit of bound values. */
const ROWS_PER_STATEMENT = 100;

/** The device's library, last-read chapters, pages reached and found chapter updates, in one SQLite file. */
export class MangaDatabase {
  private static opened: Promise<SqlDatabase> | undefined;
  private static queue: Promise<unknown> = Promise.resolve();

  /** This context's handle, opened (and created or upgraded) on first use. */
  static get database(): Promise<SqlDatabase> {
    if (!MangaDatabase.opened) {
      const opening = openAtCurrentVersion();
      opening.catch(() => {
        MangaDatabase.opened = undefined;
      });
      MangaDatabase.opened = opening;
    }
    return MangaDatabase.opened;
  }

  /** New row id; 0 when the insert fails (the title is already there for this user and language). */
  static insertToLibrary(manga: LibraryManga): Promise<number> {
    return MangaDatabase.run((db) => insert(db, "library", manga.toJson())).catch(() => 0);
  }

  /** Every user's titles, oldest first. */
  static getLibraryDB(): Promise<LibraryManga[]> {
    return MangaDatabase.run(async (db) => {
      const rows = await db.getAllAsync<LibraryMangaRow>("SELECT * FROM library order by id asc");
      return rows.map(LibraryManga.fromMap);
    });
  }

  /** Number of rows changed. */
  static updateLibraryManga(manga: LibraryManga): Promise<number> {
    return MangaDatabase.run((db) => updateById(db, "library", manga.toJson()));
  }

  /** Removes the title for every user, with its found updates. */
  static deleteFromLibrary(bookId: number): Promise<void> {
    return MangaDatabase.run(async (db) => {
      await db.runAsync("DELETE FROM library WHERE bookId = ?", bookId);
      await db.runAsync("DELETE FROM updates WHERE bookId = ?", bookId);
    });
  }

  /** Records the title's last-read chapter: the new row id, or the number of rows changed. */
  static async updateLastReadChapter(chapter: MangaLastReadChapter): Promise<number> {
    const bookId = wholeNumber(chapter.bookId);
    return MangaDatabase.run(async (db) => {
      const existing = await db.getFirstAsync<MangaLastReadChapterRow>(
        `SELECT * FROM chapters_history where bookId=${bookId}`,
      );
      if (!existing) return insert(db, "chapters_history", chapter.toJson());
      chapter.id = existing.id;
      return updateById(db, "chapters_history", chapter.toJson());
    });
  }

  /** "hid" of the title's last-read chapter; empty text when it was never read. */
  static async getLastReadChapter(bookId: number): Promise<string> {
    const decimal = wholeNumber(bookId);
    return MangaDatabase.run(async (db) => {
      const row = await db.getFirstAsync<MangaLastReadChapterRow>(
        `select * from  chapters_history where bookId=${decimal}`,
      );
      return row?.chapter ?? "";
    });
  }

  /** Every title's last-read chapter. */
  static getLastReadChapters(): Promise<MangaLastReadChapter[]> {
    return MangaDatabase.run(async (db) => {
      const rows = await db.getAllAsync<MangaLastReadChapterRow>("SELECT * FROM chapters_history order by id asc");
      return rows.map(MangaLastReadChapter.fromMap);
    });
  }

  /**
   * Keeps the page of a chapter unless a newer one is stored already: pages recorded here and
   * pages brought from the backend meet in this one statement. True when this one is kept.
   */
  static saveChapterProgress(progress: ChapterProgress): Promise<boolean> {
    return MangaDatabase.run(async (db) => {
      const result = await db.runAsync(
        `INSERT INTO chapter_progress (hid, bookId, pageIndex, pageCount, updatedAt) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (hid) DO UPDATE SET bookId = excluded.bookId, pageIndex = excluded.pageIndex,
           pageCount = excluded.pageCount, updatedAt = excluded.updatedAt
         WHERE chapter_progress.updatedAt <= excluded.updatedAt`,
        [progress.hid, progress.bookId, progress.pageIndex, progress.pageCount, progress.updatedAt],
      );
      return result.changes > 0;
    });
  }

  /** The page of every chapter of a title read on this device, most recently read first. */
  /** Every chapter's page. */
  static getAllChapterProgress(): Promise<ChapterProgress[]> {
    return MangaDatabase.run((db) =>
      db.getAllAsync<ChapterProgress>(
        "SELECT hid, bookId, pageIndex, pageCount, updatedAt FROM chapter_progress ORDER BY updatedAt DESC, hid",
      ),
    );
  }

  static getTitleProgress(bookId: number): Promise<ChapterProgress[]> {
    return MangaDatabase.run((db) =>
      db.getAllAsync<ChapterProgress>(
        "SELECT hid, bookId, pageIndex, pageCount, updatedAt FROM chapter_progress WHERE bookId = ? ORDER BY updatedAt DESC, hid",
        [bookId],
      ),
    );
  }

  /** Forgets the page reached in one chapter (the history's "Remove from history"). */
  static deleteChapterProgress(hid: string): Promise<void> {
    return MangaDatabase.run(async (db) => {
      await db.runAsync("DELETE FROM chapter_progress WHERE hid = ?", [hid]);
    });
  }

  /** Forgets every page reached (the history's "Clear history"). */
  static clearChapterProgress(): Promise<void> {
    return MangaDatabase.run(async (db) => {
      await db.runAsync("DELETE FROM chapter_progress");
    });
  }

  /** The page of one chapter; null when it was never read here. */
  static getChapterProgress(hid: string): Promise<ChapterProgress | null> {
    return MangaDatabase.run((db) =>
      db.getFirstAsync<ChapterProgress>(
        "SELECT hid, bookId, pageIndex, pageCount, updatedAt FROM chapter_progress WHERE hid = ?",
        [hid],
      ),
    );
  }

  /**
   * Adds a restore's rows in one transaction, many rows per statement: library titles the user
   * lacks, last reads of titles the device never read, pages shown later than the device's.
   * `onRows` hears how many rows have been written so far. Gives how many of each were added.
   */
  static restoreRows(rows: RestoredRows, onRows: (written: number) => void = () => {}): Promise<RestoredCounts> {
    return MangaDatabase.run(async (db) => {
      const counts: RestoredCounts = { library: 0, lastRead: 0, progress: 0 };
      let written = 0;
      const inChunks = async <T>(list: T[], write: (chunk: T[]) => Promise<number>): Promise<number> => {
        let changed = 0;
        for (let at = 0; at < list.length; at += ROWS_PER_STATEMENT) {
          const chunk = list.slice(at, at + ROWS_PER_STATEMENT);
          changed += await write(chunk);
          written += chunk.length;
          onRows(written);
        }
        return changed;
      };
      await db.withTransactionAsync(async () => {
        counts.library = await inChunks(rows.library, async (chunk) => {
          const result = await db.runAsync(
            `INSERT OR IGNORE INTO library (bookId, lang, title, image, lastUpdate, userId) VALUES ${placeholders(chunk.length, 6)}`,
            chunk.flatMap((row) => [row.bookId, row.lang, row.title, row.image, row.lastUpdate, row.userId]),
          );
          return result.changes;
        });
        // A title's last read stays as the device has it; the first of a title in the list wins.
        const known = new Set(
          (await db.getAllAsync<{ bookId: number }>("SELECT bookId FROM chapters_history")).map((row) => row.bookId),
        );
        const lastRead = rows.lastRead.filter((row) => !known.has(row.bookId) && Boolean(known.add(row.bookId)));
        written += rows.lastRead.length - lastRead.length;
        counts.lastRead = await inChunks(lastRead, async (chunk) => {
          const result = await db.runAsync(
            `INSERT INTO chapters_history (bookId, lang, chapter) VALUES ${placeholders(chunk.length, 3)}`,
            chunk.flatMap((row) => [row.bookId, row.lang, row.chapter]),
          );
          return result.changes;
        });
        // As everywhere pages are recorded, the page shown later wins; an equal time changes nothing.
        counts.progress = await inChunks(rows.progress, async (chunk) => {
          const result = await db.runAsync(
            `INSERT INTO chapter_progress (hid, bookId, pageIndex, pageCount, updatedAt) VALUES ${placeholders(chunk.length, 5)}
             ON CONFLICT (hid) DO UPDATE SET bookId = excluded.bookId, pageIndex = excluded.pageIndex,
               pageCount = excluded.pageCount, updatedAt = excluded.updatedAt
             WHERE chapter_progress.updatedAt < excluded.updatedAt`,
            chunk.flatMap((row) => [row.hid, row.bookId, row.pageIndex, row.pageCount, row.updatedAt]),
          );
          return result.changes;
        });
      });
      return counts;
    });
  }

  /** New row id; 0 when the insert fails. */
  static insertToUpdates(update: ChapterUpdate): Promise<number> {
    return MangaDatabase.run((db) => insert(db, "updates", update.toJson())).catch(() => 0);
  }

  /** Found updates, newest first, each once per library row of its title. */
  static getUpdatesDB(): Promise<UpdateListRow[]> {
    return MangaDatabase.run((db) =>
      db.getAllAsync<UpdateListRow>(
        "select * from updates left join library on updates.bookId=library.bookId order by updateTime desc",
      ),
    );
  }

  /** Clears the updates list without waiting; queries issued afterwards see it empty. */
  static emptyUpdates(): void {
    MangaDatabase.run((db) => db.runAsync("DELETE FROM updates")).catch(() => {});
  }

  /**
   * Runs `work` once every operation issued before it has ended, so operations take effect in
   * the order they were called, whether or not their callers wait for them.
   */
  private static run<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = MangaDatabase.queue.then(async () => work(await MangaDatabase.database));
    MangaDatabase.queue = result.catch(() => {});
    return result;
  }
}

async function openAtCurrentVersion(): Promise<SqlDatabase> {
  const db = await openSqlDatabase(FILE_NAME);
  const row = await db.getFirstAsync<{ user_version: number }>("PRAGMA user_version");
  const version = row?.user_version ?? 0;
  if (version >= VERSION) return db;
  const steps =
    version === 0
      ? SCHEMA
      : UPGRADES.filter((upgrade) => upgrade.to > version).flatMap((upgrade) => upgrade.statements);
  // All or nothing: a file left half upgraded would never be upgraded again.
  await db.withTransactionAsync(async () => {
    for (const statement of steps) await db.execAsync(statement);
    await db.execAsync(`PRAGMA user_version = ${VERSION}`);
  });
  return db;
}

/** "(?, ?), (?, ?)" for `rows` rows of `columns` values. */
function placeholders(rows: number, columns: number): string {
  const row = `(${Array(columns).fill("?").join(", ")})`;
  return Array(rows).fill(row).join(", ");
}

/** The only numbers written into statement text: refuse anything but a whole number. */
function wholeNumber(bookId: number): string {
  if (!Number.isSafeInteger(bookId)) {
    throw new TypeError(`bookId must be a whole number, got ${String(bookId)}`);
  }
  return String(bookId);
}

async function insert(db: SqlDatabase, table: string, row: Row): Promise<number> {
  const columns = Object.keys(row);
  const result = await db.runAsync(
    `INSERT OR ABORT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row),
  );
  return result.lastInsertRowId;
}

async function updateById(db: SqlDatabase, table: string, row: Row & { id: number | null }): Promise<number> {
  const columns = Object.keys(row);
  const result = await db.runAsync(
    `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`,
    [...Object.values(row), row.id],
  );
  return result.changes;
}
