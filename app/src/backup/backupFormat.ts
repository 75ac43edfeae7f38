// The library backup file: one JSON object, versioned, documented in app/README.md.

/** Written into every backup; a file of any other version is refused. */
export const BACKUP_VERSION = 1;
/** Tells a backup apart from any other JSON file. */
export const BACKUP_KIND = "yarelo-library-backup";

/** A restore reads no more than this many entries of one list (a library is far smaller). */
const MAX_ENTRIES = 5000;
const MAX_TEXT = 300;
/** As many categories as an account keeps. */
const MAX_CATEGORIES = 100;

export interface BackupTitle {
  bookId: number;
  title: string;
  /** Cover key on the catalogue image host. */
  image: string;
}

export interface BackupLastRead {
  bookId: number;
  lang: string;
  /** "hid" of the chapter read last. */
  chapter: string;
}

export interface BackupProgress {
  hid: string;
  bookId: number;
  /** Zero-based page shown last, of `pageCount`. */
  pageIndex: number;
  pageCount: number;
  /** When it was shown, milliseconds since 1970. */
  updatedAt: number;
}

export interface BackupReadingMode {
  bookId: number;
  mode: string;
}

/** How one title's pages are laid out, where the title has choices of its own; absent fields follow the global ones. */
export interface BackupPageLayout {
  bookId: number;
  /** "Fit screen", "Fit width", "Fit height" or "Original size". */
  fit?: string;
  twoPages?: boolean;
  splitWide?: boolean;
  shiftPages?: boolean;
}

/** A library category and the titles in it (titles in none are in "Default"). */
export interface BackupCategory {
  name: string;
  bookIds: number[];
}

export interface LibraryBackup {
  kind: typeof BACKUP_KIND;
  version: typeof BACKUP_VERSION;
  /** When the backup was made, ISO 8601. */
  createdAt: string;
  library: BackupTitle[];
  favourites: BackupTitle[];
  lastRead: BackupLastRead[];
  /** The page reached in each chapter. */
  progress: BackupProgress[];
  /** Titles read in a mode of their own. */
  readingModes: BackupReadingMode[];
  settings: { readingMode?: string; language?: string };
  /** Titles whose page fit or spreads are their own; absent from backups made before them. */
  pageLayouts?: BackupPageLayout[];
  /** The account's categories in tab order; absent from backups made before categories. */
  categories?: BackupCategory[];
}

/** Why a file was refused; its message is shown to the user as it is. */
export class BackupRefused extends Error {}

export const NOT_A_BACKUP = "This file is not a Yarelo library backup.";
export const DAMAGED_BACKUP = "This backup file is damaged and could not be read. Nothing was changed.";

export function unsupportedVersion(version: unknown): string {
  return `This backup was made by another version of Yarelo (format ${String(version)}) and cannot be restored here. Nothing was changed.`;
}

export function serializeBackup(backup: LibraryBackup): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/** Reads a backup file's text, checking all of it before anything is used; throws BackupRefused. */
export function parseBackup(text: string): LibraryBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefused(DAMAGED_BACKUP);
  }
  if (!isObject(value) || value.kind !== BACKUP_KIND) throw new BackupRefused(NOT_A_BACKUP);
  if (value.version !== BACKUP_VERSION) throw new BackupRefused(unsupportedVersion(value.version));
  const { createdAt, library, favourites, lastRead, progress, readingModes, settings, categories, pageLayouts } = value;
  if (
    typeof createdAt !== "string" ||
    !isListOf(library, isTitle) ||
    !isListOf(favourites, isTitle) ||
    !isListOf(lastRead, isLastRead) ||
    !isListOf(progress, isProgress) ||
    !isListOf(readingModes, isReadingModeEntry) ||
    !isSettings(settings) ||
    (pageLayouts !== undefined && !isListOf(pageLayouts, isPageLayout)) ||
    (categories !== undefined && !(isListOf(categories, isCategory) && categories.length <= MAX_CATEGORIES))
  ) {
    throw new BackupRefused(DAMAGED_BACKUP);
  }
  return {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    createdAt,
    library,
    favourites,
    lastRead,
    progress,
    readingModes,
    settings,
    ...(pageLayouts === undefined ? {} : { pageLayouts }),
    ...(categories === undefined ? {} : { categories }),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isListOf<T>(value: unknown, isEntry: (entry: unknown) => entry is T): value is T[] {
  return Array.isArray(value) && value.length <= MAX_ENTRIES && value.every(isEntry);
}

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

function isText(value: unknown, minLength = 0): value is string {
  return typeof value === "string" && value.length >= minLength && value.length <= MAX_TEXT;
}

function isTitle(entry: unknown): entry is BackupTitle {
  return isObject(entry) && isId(entry.bookId) && isText(entry.title, 1) && isText(entry.image);
}

function isLastRead(entry: unknown): entry is BackupLastRead {
  return isObject(entry) && isId(entry.bookId) && isText(entry.lang) && isText(entry.chapter, 1);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isProgress(entry: unknown): entry is BackupProgress {
  return (
    isObject(entry) &&
    isText(entry.hid, 1) &&
    isId(entry.bookId) &&
    isCount(entry.pageIndex) &&
    isCount(entry.pageCount) &&
    (entry.pageIndex as number) < (entry.pageCount as number) &&
    isCount(entry.updatedAt)
  );
}

function isCategory(entry: unknown): entry is BackupCategory {
  return (
    isObject(entry) &&
    isText(entry.name, 1) &&
    (entry.name as string).trim() !== "" &&
    (entry.name as string).length <= 40 &&
    Array.isArray(entry.bookIds) &&
    entry.bookIds.length <= MAX_ENTRIES &&
    entry.bookIds.every(isId)
  );
}

function isReadingModeEntry(entry: unknown): entry is BackupReadingMode {
  return isObject(entry) && isId(entry.bookId) && isText(entry.mode, 1);
}

const layoutSwitches = ["twoPages", "splitWide", "shiftPages"] as const;

function isPageLayout(entry: unknown): entry is BackupPageLayout {
  return (
    isObject(entry) &&
    isId(entry.bookId) &&
    (entry.fit === undefined || isText(entry.fit, 1)) &&
    layoutSwitches.every((name) => entry[name] === undefined || typeof entry[name] === "boolean")
  );
}

function isSettings(value: unknown): value is LibraryBackup["settings"] {
  return (
    isObject(value) &&
    (value.readingMode === undefined || isText(value.readingMode, 1)) &&
    (value.language === undefined || isText(value.language, 1))
  );
}
