// Making a library backup from what the device and the account hold, and merging one back.
import { MAX_MOVED_TITLES, ShelfBatchReply } from "@yarelo/contract";
import { preferenceKeys, readPreference, titleReadingModeKey, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import {
  BACKUP_KIND,
  BACKUP_VERSION,
  type BackupCategory,
  type BackupTitle,
  type LibraryBackup,
} from "../../backup/backupFormat";
import { readTitleLayout, restoreTitleLayouts } from "../../backup/titleLayouts";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaLastReadChapter } from "../../beans/mangaReadChapter";
import { MangaDatabase } from "../../database/mangaDB";
import { categoriesApi } from "../../library/categories";
import { isRecord } from "../shared/jsonReply";
import { isReadingMode } from "../shared/readingModes";

type Shelf = "library" | "favourites";

const SHELF_PATHS: Record<Shelf, { list: string; add: string; addBatch: string }> = {
  library: { list: "getUserLibrary", add: "addLibrary", addBatch: "addLibraryBatch" },
  favourites: { list: "getUserFavourite", add: "addFavourite", addBatch: "addFavouriteBatch" },
};

/** What a restore added, list by list. */
export interface RestoreReport {
  library: number;
  favourites: number;
  lastRead: number;
  /** Chapters whose page the device did not know, or knew from earlier. */
  progress: number;
  /** Titles the account's lists could not take (the backend refused or was out of reach). */
  notSent: number;
}

/** Everything worth keeping: the device's library and last reads, the account's lists, the settings. */
export async function makeBackup(now: Date): Promise<LibraryBackup> {
  const signedIn = (await readPreference(preferenceKeys.token)) !== "";
  const [localLibrary, lastReads, progress, readingMode, language] = await Promise.all([
    MangaDatabase.getLibraryDB(),
    MangaDatabase.getLastReadChapters(),
    MangaDatabase.getAllChapterProgress(),
    readPreference(preferenceKeys.selectevalue),
    readPreference(preferenceKeys.selectelanguage),
  ]);
  // Signed in, the account's lists are what the library screen shows; fetched ones must succeed,
  // or the backup would silently miss titles.
  const [accountLibrary, favourites, categories] = signedIn
    ? await Promise.all([loadShelf("library"), loadShelf("favourites"), loadCategories()])
    : [[], [], []];
  const library = withoutRepeats([
    ...accountLibrary,
    ...localLibrary.map(({ bookId, title, image }) => ({ bookId, title, image })),
  ]);
  // A title's own mode is kept by its id; the titles worth asking about are those read or kept.
  const titleIds = new Set([
    ...library.map((title) => title.bookId),
    ...favourites.map((title) => title.bookId),
    ...lastReads.map((read) => read.bookId),
    ...progress.map((page) => page.bookId),
  ]);
  const readingModes = (
    await Promise.all(
      [...titleIds].map(async (bookId) => ({ bookId, mode: await readPreference(titleReadingModeKey(bookId)) })),
    )
  ).filter((entry) => entry.mode !== "");
  const pageLayouts = (await Promise.all([...titleIds].map(readTitleLayout))).filter((layout) => layout !== null);
  return {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    library,
    favourites: withoutRepeats(favourites),
    lastRead: lastReads.map(({ bookId, lang, chapter }) => ({ bookId, lang, chapter })),
    progress: progress.map(({ hid, bookId, pageIndex, pageCount, updatedAt }) => ({
      hid,
      bookId,
      pageIndex,
      pageCount,
      updatedAt,
    })),
    readingModes,
    settings: { readingMode, language },
    pageLayouts,
    categories,
  };
}

/** The account's categories with their titles, in tab order. */
async function loadCategories(): Promise<BackupCategory[]> {
  const { categories, titles } = await categoriesApi.list();
  return categories.map((category) => ({
    name: category.name,
    bookIds: titles.filter((title) => title.categoryId === category.id).map((title) => title.bookId),
  }));
}

/**
 * Makes the backup's categories on the account (one kept already under the name is reused) and
 * puts their titles in them; gives how many titles could not be placed.
 */
async function restoreCategories(categories: readonly BackupCategory[]): Promise<number> {
  let notPlaced = 0;
  for (const { name, bookIds } of categories) {
    try {
      const category = await categoriesApi.create(name);
      for (let start = 0; start < bookIds.length; start += MAX_MOVED_TITLES) {
        await categoriesApi.move(bookIds.slice(start, start + MAX_MOVED_TITLES), category.id);
      }
    } catch {
      notPlaced += bookIds.length;
    }
  }
  return notPlaced;
}

/** How far a restore has come: items written to the device and sent to the account, of all. */
export interface RestoreProgress {
  done: number;
  total: number;
}

/**
 * Merges a checked backup into the device and, when signed in, into the account's lists: titles
 * already there are left as they are, last reads the device already has are kept. The device's
 * rows go in one transaction, the account's titles in batches, so a backup of the largest size
 * restores in seconds. `onProgress` hears how far it has come.
 */
export async function restoreBackup(
  backup: LibraryBackup,
  onProgress: (progress: RestoreProgress) => void = () => {},
): Promise<RestoreReport> {
  const signedIn = (await readPreference(preferenceKeys.token)) !== "";
  const userId = signedIn ? await readPreference(preferenceKeys.userId) : 0;
  const report: RestoreReport = { library: 0, favourites: 0, lastRead: 0, progress: 0, notSent: 0 };
  const deviceRows = backup.library.length + backup.lastRead.length + backup.progress.length;
  const total = deviceRows + (signedIn ? backup.library.length + backup.favourites.length : 0);
  onProgress({ done: 0, total });

  const added = await MangaDatabase.restoreRows(
    {
      library: backup.library.map(
        (title) =>
          new LibraryManga({
            id: null,
            bookId: title.bookId,
            lang: "en",
            title: title.title,
            image: title.image,
            lastUpdate: "",
            userId,
          }),
      ),
      lastRead: backup.lastRead.map((read) => new MangaLastReadChapter({ id: null, ...read })),
      progress: backup.progress,
    },
    (written) => onProgress({ done: written, total }),
  );
  report.lastRead = added.lastRead;
  report.progress = added.progress;
  if (signedIn) {
    let sent = deviceRows;
    const onSent = (count: number) => {
      sent += count;
      onProgress({ done: sent, total });
    };
    const library = await addToShelf("library", backup.library, onSent);
    const favourites = await addToShelf("favourites", backup.favourites, onSent);
    report.library = library.added;
    report.favourites = favourites.added;
    report.notSent = library.notSent + favourites.notSent + (await restoreCategories(backup.categories ?? []));
  } else {
    report.library = added.library;
  }

  // Each title's mode is a key of its own: written side by side, not one round trip after another
  // (a title listed twice takes its last mode, as written one by one it would).
  const modes = new Map(backup.readingModes.filter(({ mode }) => isReadingMode(mode)).map((m) => [m.bookId, m.mode]));
  await Promise.all([...modes].map(([bookId, mode]) => writePreference(titleReadingModeKey(bookId), mode)));
  await restoreTitleLayouts(backup.pageLayouts ?? []);

  const { readingMode, language } = backup.settings;
  if (readingMode !== undefined && isReadingMode(readingMode)) {
    await writePreference(preferenceKeys.selectevalue, readingMode);
  }
  if (language !== undefined) await writePreference(preferenceKeys.selectelanguage, language);
  return report;
}

/** The restore's outcome as the user reads it. */
export function describeRestore(report: RestoreReport): string {
  const parts = [
    count(report.library, "library title"),
    count(report.favourites, "favourite"),
    count(report.lastRead, "last-read chapter"),
    count(report.progress, "page reached", "pages reached"),
  ].filter((part) => part !== "");
  const added =
    parts.length === 0
      ? "Nothing new to restore: everything in this backup is already here."
      : `Restored ${parts.join(", ")}.`;
  return report.notSent === 0
    ? added
    : `${added} ${count(report.notSent, "title")} could not be added to your account; restore again when you are online.`;
}

function count(n: number, noun: string, plural = `${noun}s`): string {
  if (n === 0) return "";
  return `${n} ${n === 1 ? noun : plural}`;
}

async function loadShelf(shelf: Shelf): Promise<BackupTitle[]> {
  const response = await new CallApi().getUserById(SHELF_PATHS[shelf].list);
  const list: unknown = JSON.parse(response.body);
  if (response.statusCode !== 200 || !Array.isArray(list)) {
    throw new Error(`The account's ${shelf} could not be loaded`);
  }
  return list.filter(isRecord).flatMap((entry) => {
    const { bookId, title, image } = entry;
    return typeof bookId === "number" && typeof title === "string" && typeof image === "string"
      ? [{ bookId, title, image }]
      : [];
  });
}

/** Titles per batch request: the most the backend takes in one. */
const BATCH_SIZE = 500;

/**
 * Adds the titles the account's shelf lacks, a batch per request (the backend skips titles it has);
 * how many were added, and how many could not be sent. A backend from before batches (404) takes
 * them one by one.
 */
async function addToShelf(
  shelf: Shelf,
  titles: BackupTitle[],
  onSent: (count: number) => void,
): Promise<{ added: number; notSent: number }> {
  let added = 0;
  let notSent = 0;
  for (let at = 0; at < titles.length; at += BATCH_SIZE) {
    const batch = titles.slice(at, at + BATCH_SIZE).map(({ bookId, title, image }) => ({ bookId, title, image }));
    const sent = await new CallApi().postData({ titles: batch }, SHELF_PATHS[shelf].addBatch).catch(() => null);
    const reply: unknown = sent?.statusCode === 200 ? parseOrNull(sent.body) : null;
    if (isReply(ShelfBatchReply, reply)) {
      added += reply.added;
    } else if (sent?.statusCode === 404) {
      const oneByOne = await addOneByOne(shelf, batch);
      added += oneByOne.added;
      notSent += oneByOne.notSent;
    } else {
      notSent += batch.length;
    }
    onSent(batch.length);
  }
  return { added, notSent };
}

async function addOneByOne(shelf: Shelf, titles: BackupTitle[]): Promise<{ added: number; notSent: number }> {
  let added = 0;
  let notSent = 0;
  for (const title of titles) {
    const sent = await new CallApi().postData(title, SHELF_PATHS[shelf].add).catch(() => null);
    if (sent?.statusCode === 200) added += 1;
    else if (sent?.statusCode !== 409) notSent += 1;
  }
  return { added, notSent };
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function withoutRepeats(entries: BackupTitle[]): BackupTitle[] {
  const seen = new Set<number>();
  return entries.filter((entry) => !seen.has(entry.bookId) && Boolean(seen.add(entry.bookId)));
}
