import { PagoraSettings } from "../../api/pagoraSettings";
import type { Picture } from "../shared/catalogueCover";
import { coverOf } from "../shared/catalogueCover";
import type { JsonRecord } from "../shared/jsonReply";
import { rowTitle, titleRecords } from "../shared/titleRecords";

export interface SearchRow {
  title: string;
  cover: Picture;
  /** What the details screen is opened with. */
  record: JsonRecord;
}

/** One row per title record of a search reply. */
export function searchRows(reply: unknown): SearchRow[] {
  return titleRecords(reply).map((record) => ({
    title: rowTitle(record),
    cover: coverOf(record, PagoraSettings.imageThumbnail),
    record,
  }));
}
