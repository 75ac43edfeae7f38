import { ChapterLink as ChapterLinkShape, ChapterPages } from "@yarelo/contract";
import { isReply } from "../api/replyShape";

/** A neighbouring chapter, as far as the reader needs it. */
export interface ChapterLink {
  hid: string;
  /** Its number as text, where the reply gives one (a downloaded chapter's neighbours have none). */
  chap?: string;
}

/** The parts of a catalogue chapter reply the reader shows. */
export interface ChapterReply {
  /** The chapter number as text; empty when the catalogue gives none. */
  chap: string;
  /** Image keys of the pages, in reading order. */
  pageKeys: string[];
  next: ChapterLink | null;
  prev: ChapterLink | null;
  /** Where a downloaded chapter's pages are shown from, page by page; absent for the catalogue's. */
  pageUris?: readonly string[];
}

/** A neighbour that is not a chapter (none, or a wrong shape) is no neighbour. */
function linkOf(value: unknown): ChapterLink | null {
  if (!isReply(ChapterLinkShape, value)) return null;
  const { chap } = value;
  return chap === null || chap === undefined ? { hid: value.hid } : { hid: value.hid, chap: String(chap) };
}

/** Reads a decoded "chapter/" reply; throws when it is not one (an error reply, a wrong shape). */
export function parseChapterReply(decoded: unknown): ChapterReply {
  if (!isReply(ChapterPages, decoded)) throw new TypeError("Not a chapter reply");
  const { chapter } = decoded;
  const { next, prev } = decoded as { next?: unknown; prev?: unknown };
  return {
    chap: chapter.chap === null || chapter.chap === undefined ? "" : String(chapter.chap),
    pageKeys: chapter.md_images.map((page) => page.b2key),
    next: linkOf(next),
    prev: linkOf(prev),
  };
}
