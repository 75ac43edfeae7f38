/** A neighbouring chapter, as far as the reader needs it. */
export interface ChapterLink {
  hid: string;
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function linkOf(value: unknown): ChapterLink | null {
  return isRecord(value) && typeof value.hid === "string" ? { hid: value.hid } : null;
}

/** Reads a decoded "chapter/" reply; throws when it is not one (an error reply, a wrong shape). */
export function parseChapterReply(decoded: unknown): ChapterReply {
  const chapter = isRecord(decoded) ? decoded.chapter : undefined;
  if (!isRecord(chapter) || !Array.isArray(chapter.md_images)) {
    throw new TypeError("Not a chapter reply");
  }
  const pageKeys = chapter.md_images.map((page) => {
    if (!isRecord(page) || typeof page.b2key !== "string") throw new TypeError("A page without an image key");
    return page.b2key;
  });
  const reply = decoded as Record<string, unknown>;
  return {
    chap: chapter.chap === null || chapter.chap === undefined ? "" : String(chapter.chap),
    pageKeys,
    next: linkOf(reply.next),
    prev: linkOf(reply.prev),
  };
}
