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
  /** Width over height of each page, as the catalogue describes it; NaN where it does not. Absent for a downloaded chapter. */
  pageAspects?: readonly number[];
  /** Where a downloaded chapter's pages are shown from, page by page; absent for the catalogue's. */
  pageUris?: readonly string[];
}

/** A neighbour that is not a chapter (none, or a wrong shape) is no neighbour. */
function linkOf(value: unknown): ChapterLink | null {
  if (!isReply(ChapterLinkShape, value)) return null;
  const { chap } = value;
  return chap === null || chap === undefined ? { hid: value.hid } : { hid: value.hid, chap: String(chap) };
}

/** A page record's width over its height; NaN when it gives no usable size. */
function aspectOf(page: object): number {
  const { w, h } = page as { w?: unknown; h?: unknown };
  return typeof w === "number" && typeof h === "number" && w > 0 && h > 0 ? w / h : Number.NaN;
}

/** Reads a decoded "chapter/" reply; throws when it is not one (an error reply, a wrong shape). */
export function parseChapterReply(decoded: unknown): ChapterReply {
  if (!isReply(ChapterPages, decoded)) throw new TypeError("Not a chapter reply");
  const { chapter } = decoded;
  const { next, prev } = decoded as { next?: unknown; prev?: unknown };
  return {
    chap: chapter.chap === null || chapter.chap === undefined ? "" : String(chapter.chap),
    pageKeys: chapter.md_images.map((page) => page.b2key),
    pageAspects: chapter.md_images.map(aspectOf),
    next: linkOf(next),
    prev: linkOf(prev),
  };
}
