import { ChapterHid } from "./fields";

/** Rows one history request answers at most. */
export const HISTORY_PAGE = 100;

/** The chapter whose page reached leaves the history. */
export const HistoryRowBody = { type: "object", required: ["hid"], properties: { hid: ChapterHid } } as const;

/** A write that names nothing: it applies to the signed-in user as a whole. */
export const EmptyBody = { type: "object", properties: {} } as const;
