// What a reading-history row shows beside the backend's page: the title and chapter number, kept
// on this device when a chapter is read here (the backend keeps ids only). In a file of its own.
import { openSqlDatabase, type SqlDatabase } from "../platform/sqlDatabase";

export interface ReadingLabel {
  hid: string;
  bookId: number;
  /** The title's name; empty when the reader did not know it. */
  title: string;
  /** The chapter number as the catalogue writes it; empty for none. */
  chap: string;
}

/** Labels kept at most: the newest; no history row outlives the backend's own limit of chapters. */
export const LABELS_KEPT = 50_000;
/** Labels looked up in one statement, well under SQLite's limit of bound values. */
const LOOKUP_CHUNK = 500;

let opened: Promise<SqlDatabase> | undefined;

function database(): Promise<SqlDatabase> {
  opened ??= openSqlDatabase("reading_labels.db").then(async (db) => {
    await db.execAsync(
      "CREATE TABLE IF NOT EXISTS labels (hid TEXT PRIMARY KEY NOT NULL, bookId INTEGER NOT NULL, title TEXT NOT NULL, chap TEXT NOT NULL, keptAt INTEGER NOT NULL)",
    );
    await db.execAsync("CREATE INDEX IF NOT EXISTS labels_kept ON labels(keptAt)");
    return db;
  });
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

/** Keeps the label of a chapter just read; the oldest beyond the cap go. */
export async function keepReadingLabel(label: ReadingLabel, keptAt: number): Promise<void> {
  const db = await database();
  await db.runAsync(
    `INSERT INTO labels (hid, bookId, title, chap, keptAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (hid) DO UPDATE SET bookId = excluded.bookId, chap = excluded.chap, keptAt = excluded.keptAt,
       title = CASE WHEN excluded.title = '' THEN labels.title ELSE excluded.title END`,
    [label.hid, label.bookId, label.title, label.chap, keptAt],
  );
  await db.runAsync("DELETE FROM labels WHERE hid IN (SELECT hid FROM labels ORDER BY keptAt DESC LIMIT -1 OFFSET ?)", [
    LABELS_KEPT,
  ]);
}

/** The labels kept for `hids`, by hid. */
export async function readingLabels(hids: readonly string[]): Promise<Map<string, ReadingLabel>> {
  const db = await database();
  const found = new Map<string, ReadingLabel>();
  for (let start = 0; start < hids.length; start += LOOKUP_CHUNK) {
    const chunk = hids.slice(start, start + LOOKUP_CHUNK);
    const rows = await db.getAllAsync<ReadingLabel>(
      `SELECT hid, bookId, title, chap FROM labels WHERE hid IN (${chunk.map(() => "?").join(", ")})`,
      chunk,
    );
    for (const row of rows) found.set(row.hid, row);
  }
  return found;
}

export async function forgetReadingLabel(hid: string): Promise<void> {
  await (await database()).runAsync("DELETE FROM labels WHERE hid = ?", [hid]);
}

export async function forgetReadingLabels(): Promise<void> {
  await (await database()).runAsync("DELETE FROM labels");
}
