import { Type } from "typebox";
import { ChapterHid, Id } from "./fields";
import { WriteDone } from "./replies";

/** Enough for any real chapter; keeps a page index a plain integer on either database. */
export const MAX_PAGES = 10_000;

export const OpenedTitleBody = Type.Object({ id: Id });

export const ChapterReadBody = Type.Object({ mangaId: Id, hid: ChapterHid });

export const ProgressBody = Type.Object({
  mangaId: Id,
  hid: ChapterHid,
  pageIndex: Type.Integer({ minimum: 0, maximum: MAX_PAGES - 1 }),
  pageCount: Type.Integer({ minimum: 1, maximum: MAX_PAGES }),
  /** The device's clock when the page was shown, in milliseconds since 1970. */
  updatedAt: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }),
});

export const ProgressDone = WriteDone({ kept: Type.Boolean() });

export const ComicParams = Type.Object({ comicId: Id });

export const ChaptersRead = Type.Array(
  Type.Object({ hid: Type.String(), mangaId: Type.Integer(), readAt: Type.String() }),
);

/** The user's page in each chapter of a title; "updatedAt" is ISO-8601 UTC. */
export const ChapterProgressList = Type.Array(
  Type.Object({
    hid: Type.String(),
    mangaId: Type.Integer(),
    pageIndex: Type.Integer(),
    pageCount: Type.Integer(),
    updatedAt: Type.String(),
  }),
);
