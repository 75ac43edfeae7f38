import { isRecord, type JsonRecord } from "../shared/jsonReply";

/** One entry of a title's chapter list. */
export interface ChapterEntry {
  hid: string;
  /** The chapter number as the catalogue writes it; null for chapters without one (a oneshot). */
  chap: string | null;
}

/** The comic record a details screen is opened with: a feed item stands for the comic it holds. */
export function comicOfListEntry(entry: unknown): unknown {
  return isRecord(entry) && entry.md_comics !== null && entry.md_comics !== undefined ? entry.md_comics : entry;
}

/** The "comic" of a "comic/" + slug reply, with the id and hid the screen cannot do without. */
export function comicOfDetailsReply(reply: unknown): JsonRecord & { id: number; hid: string } {
  const comic = isRecord(reply) ? reply.comic : undefined;
  if (!isRecord(comic) || !Number.isSafeInteger(comic.id) || typeof comic.hid !== "string") {
    throw new TypeError("Not a comic reply");
  }
  return comic as JsonRecord & { id: number; hid: string };
}

/** The "chapters" of a chapter-list reply, in the catalogue's order (newest first). */
export function chaptersOfListReply(reply: unknown): ChapterEntry[] {
  const chapters = isRecord(reply) ? reply.chapters : undefined;
  if (!Array.isArray(chapters)) throw new TypeError("Not a chapter list reply");
  return chapters.map((chapter) => {
    if (!isRecord(chapter) || typeof chapter.hid !== "string") throw new TypeError("A chapter without a hid");
    const chap = chapter.chap === null || chapter.chap === undefined ? null : String(chapter.chap);
    return { hid: chapter.hid, chap };
  });
}

/** Keeps the first entry of each chapter number; chapters without a number are all kept. */
export function withoutRepeatedNumbers(chapters: readonly ChapterEntry[]): ChapterEntry[] {
  const seen = new Set<string>();
  return chapters.filter((chapter) => {
    if (chapter.chap === null) return true;
    if (seen.has(chapter.chap)) return false;
    seen.add(chapter.chap);
    return true;
  });
}
