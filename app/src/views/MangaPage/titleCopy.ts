// The copy of a title's page kept beside its downloaded chapters, shown when the catalogue is out of reach.

import { isReply } from "../../api/replyShape";
import { chapterDownloads } from "../../chapters/chapterDownloads";
import type { ChapterEntry } from "./catalogueRecords";

export interface TitleCopy {
  /** The catalogue's details reply, as received. */
  details: unknown;
  /** The chapter list, oldest first. */
  chapters: ChapterEntry[];
}

/** The kept file as written by `keepTitleCopy`. */
const KeptCopy = {
  type: "object",
  required: ["chapters"],
  properties: {
    details: {},
    chapters: {
      type: "array",
      items: {
        type: "object",
        required: ["hid", "chap"],
        properties: {
          hid: { type: "string" },
          chap: { type: ["string", "null"] },
          title: { type: "string" },
          date: { type: "string" },
        },
      },
    },
  },
} as const;

export function keepTitleCopy(slug: string, copy: TitleCopy): Promise<void> {
  return chapterDownloads.keepTitle(slug, JSON.stringify(copy));
}

/** The kept copy; null when there is none or it cannot be read. */
export async function readTitleCopy(slug: string): Promise<TitleCopy | null> {
  try {
    const text = await chapterDownloads.readTitle(slug);
    const copy: unknown = text === null ? null : JSON.parse(text);
    if (!isReply(KeptCopy, copy)) return null;
    return { details: copy.details, chapters: copy.chapters };
  } catch {
    return null;
  }
}
