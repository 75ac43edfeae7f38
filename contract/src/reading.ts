import { ChapterHid, Id } from "./fields";
import { Done } from "./replies";

/** Enough for any real chapter; keeps a page index a plain integer on either database. */
export const MAX_PAGES = 10_000;

export const OpenedTitleBody = { type: "object", required: ["id"], properties: { id: Id } } as const;

export const ChapterReadBody = {
  type: "object",
  required: ["mangaId", "hid"],
  properties: { mangaId: Id, hid: ChapterHid },
} as const;

export const ProgressBody = {
  type: "object",
  required: ["mangaId", "hid", "pageIndex", "pageCount", "updatedAt"],
  properties: {
    mangaId: Id,
    hid: ChapterHid,
    pageIndex: { type: "integer", minimum: 0, maximum: MAX_PAGES - 1 },
    pageCount: { type: "integer", minimum: 1, maximum: MAX_PAGES },
    /** The device's clock when the page was shown, in milliseconds since 1970. */
    updatedAt: { type: "integer", minimum: 0, maximum: 8_640_000_000_000_000 },
  },
} as const;

export const ProgressDone = {
  type: "object",
  required: [...Done.required, "kept"],
  properties: { ...Done.properties, kept: { type: "boolean" } },
} as const;

export const ComicParams = { type: "object", required: ["comicId"], properties: { comicId: Id } } as const;

export const ChaptersRead = {
  type: "array",
  items: {
    type: "object",
    required: ["hid", "mangaId", "readAt"],
    properties: { hid: { type: "string" }, mangaId: { type: "integer" }, readAt: { type: "string" } },
  },
} as const;

/** The user's page in each chapter of a title; "updatedAt" is ISO-8601 UTC. */
export const ChapterProgressList = {
  type: "array",
  items: {
    type: "object",
    required: ["hid", "mangaId", "pageIndex", "pageCount", "updatedAt"],
    properties: {
      hid: { type: "string" },
      mangaId: { type: "integer" },
      pageIndex: { type: "integer" },
      pageCount: { type: "integer" },
      updatedAt: { type: "string" },
    },
  },
} as const;

/** Distinct accounts with reading progress on a title in the last 7 days (today included). */
export const TitleReaders = {
  type: "object",
  required: ["readers"],
  properties: { readers: { type: "integer" } },
} as const;

/** Whether the signed-in reader has reached the last page of a chapter, on any device. */
export const ChapterFinished = {
  type: "object",
  required: ["finished"],
  properties: { finished: { type: "boolean" } },
} as const;
