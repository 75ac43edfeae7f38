import type { Static, TitleRecord } from "@yarelo/contract";
import { PagoraSettings } from "../../api/pagoraSettings";
import type { Picture } from "../shared/catalogueCover";
import { coverOf } from "../shared/catalogueCover";
import { rowTitle, titleRecords } from "../shared/titleRecords";

export interface SearchRow {
  title: string;
  cover: Picture;
  /** What the details screen is opened with. */
  record: Static<typeof TitleRecord>;
}

/** One row per title record of a search reply. */
export function searchRows(reply: unknown): SearchRow[] {
  return titleRecords(reply).map((record) => ({
    title: rowTitle(record),
    cover: coverOf(record, PagoraSettings.imageThumbnail),
    record,
  }));
}
