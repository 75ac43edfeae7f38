import { PagoraSettings } from "../../tools/pagora_settings";
import type { Picture } from "../shared/catalogueCover";
import { coverOf } from "../shared/catalogueCover";
import type { JsonRecord } from "../shared/jsonReply";
import { rowTitle, titleRecords } from "./titleRecords";

export interface BrowserRow {
  title: string;
  /** The description as received; null when the record has none. */
  desc: string | null;
  rating: string;
  cover: Picture;
  /** What the details screen is opened with. */
  record: JsonRecord;
}

function ratingText(value: unknown): string {
  return value === null || value === undefined ? "0" : String(value);
}

/** One row per title record of a search reply. */
export function browserRows(reply: unknown): BrowserRow[] {
  return titleRecords(reply).map((record) => ({
    title: rowTitle(record),
    desc: typeof record.desc === "string" ? record.desc : null,
    rating: ratingText(record.bayesian_rating),
    cover: coverOf(record, PagoraSettings.imageUrl),
    record,
  }));
}
