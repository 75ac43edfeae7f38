import type { Static, TitleRecord } from "@yarelo/contract";
import { PagoraSettings } from "../../api/pagoraSettings";
import type { Picture } from "../shared/catalogueCover";
import { coverOf } from "../shared/catalogueCover";
import { StringTools } from "../shared/stringTools";
import { genreNamesOf, type NamedGenre } from "../shared/titleGenres";
import { rowTitle, titleRecords } from "../shared/titleRecords";

export interface BrowserRow {
  title: string;
  /** The description as plain text, as the details screen shows it; null when there is none. */
  desc: string | null;
  /** The rating as received; null when the record has none. */
  rating: string | null;
  /** The title's genres by name, " . " between them; null when none of them can be named. */
  genres: string | null;
  /** "ch 13" for the newest chapter's number; null when the record gives none. */
  chapter: string | null;
  cover: Picture;
  /** What the details screen is opened with. */
  record: Static<typeof TitleRecord>;
}

function ratingText(value: unknown): string | null {
  return (typeof value === "string" && value.trim() !== "") || typeof value === "number" ? String(value) : null;
}

function descriptionText(value: unknown): string | null {
  const text = typeof value === "string" ? StringTools.formatHtmlString(value).trim() : "";
  return text === "" ? null : text;
}

function chapterText(value: unknown): string | null {
  return typeof value === "number" && Number.isFinite(value) ? `ch ${value}` : null;
}

function genresText(record: Static<typeof TitleRecord>, genres: readonly NamedGenre[]): string | null {
  const names = genreNamesOf(record, genres);
  return names.length === 0 ? null : names.join(" . ");
}

/** One row per title record of a search reply; genres are named from the catalogue's genre list. */
export function browserRows(reply: unknown, genres: readonly NamedGenre[]): BrowserRow[] {
  return titleRecords(reply).map((record) => ({
    title: rowTitle(record),
    desc: descriptionText(record.desc),
    rating: ratingText(record.bayesian_rating),
    genres: genresText(record, genres),
    chapter: chapterText(record.last_chapter),
    cover: coverOf(record, PagoraSettings.imageUrl),
    record,
  }));
}
