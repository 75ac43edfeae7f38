// The copy of a title's page kept beside its downloaded chapters, shown when the catalogue is out of reach.
import { chapterDownloads } from "../../chapters/chapterDownloads";
import { isRecord } from "../shared/jsonReply";
import type { ChapterEntry } from "./catalogueRecords";

export interface TitleCopy {
  /** The catalogue's details reply, as received. */
  details: unknown;
  /** The chapter list, oldest first. */
  chapters: ChapterEntry[];
}

export function keepTitleCopy(slug: string, copy: TitleCopy): Promise<void> {
  return chapterDownloads.keepTitle(slug, JSON.stringify(copy));
}

/** The kept copy; null when there is none or it cannot be read. */
export async function readTitleCopy(slug: string): Promise<TitleCopy | null> {
  try {
    const text = await chapterDownloads.readTitle(slug);
    const copy: unknown = text === null ? null : JSON.parse(text);
    if (!isRecord(copy) || !Array.isArray(copy.chapters) || !copy.chapters.every(isChapterEntry)) return null;
    return { details: copy.details, chapters: copy.chapters };
  } catch {
    return null;
  }
}

function isChapterEntry(value: unknown): value is ChapterEntry {
  return isRecord(value) && typeof value.hid === "string" && (value.chap === null || typeof value.chap === "string");
}
