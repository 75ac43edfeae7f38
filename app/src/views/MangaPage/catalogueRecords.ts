import { ChapterList, FeedItem, type Static, TitleDetails } from "@yarelo/contract";
import { isReply } from "../../api/replyShape";

/** One entry of a title's chapter list. */
export interface ChapterEntry {
  hid: string;
  /** The chapter number as the catalogue writes it; null for chapters without one (a oneshot). */
  chap: string | null;
  /** The chapter's own title, when the catalogue gives one. */
  title?: string;
  /** When the catalogue last updated the chapter (ISO-8601), when it says. */
  date?: string;
}

/** The comic record a details screen is opened with: a feed item stands for the comic it holds. */
export function comicOfListEntry(entry: unknown): unknown {
  return isReply(FeedItem, entry) && entry.md_comics !== undefined ? entry.md_comics : entry;
}

/** The "comic" of a "comic/" + slug reply, with the id and hid the screen cannot do without. */
export function comicOfDetailsReply(reply: unknown): Static<typeof TitleDetails>["comic"] {
  if (!isReply(TitleDetails, reply)) throw new TypeError("Not a comic reply");
  return reply.comic;
}

/** The "chapters" of a chapter-list reply, in the catalogue's order (newest first). */
export function chaptersOfListReply(reply: unknown): ChapterEntry[] {
  if (!isReply(ChapterList, reply)) throw new TypeError("Not a chapter list reply");
  return reply.chapters.map((chapter) => {
    const chap = chapter.chap === null || chapter.chap === undefined ? null : String(chapter.chap);
    return {
      hid: chapter.hid,
      chap,
      ...(chapter.title && { title: chapter.title }),
      ...(chapter.updated_at && { date: chapter.updated_at }),
    };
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
