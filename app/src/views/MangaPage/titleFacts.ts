import type { Static, TitleRecord } from "@yarelo/contract";
import { genreNamesOf, type NamedGenre } from "../shared/titleGenres";

/** What the Description tab says of a title, each value as shown. */
export interface TitleFacts {
  organization: string;
  published: string;
  demographic: string;
  status: string;
  artists: string;
  authors: string;
  genres: string;
}

/** Said for what the record does not tell; better than a guess that looks like a fact. */
export const UNKNOWN = "Unknown";

function textOf(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : UNKNOWN;
}

/**
 * The facts of a title's record. The catalogue's records carry no organization, publication
 * year, status or credits, so those lines say they are unknown.
 */
export function titleFacts(record: Static<typeof TitleRecord>, genres: readonly NamedGenre[]): TitleFacts {
  const names = genreNamesOf(record, genres);
  return {
    organization: UNKNOWN,
    published: UNKNOWN,
    demographic: textOf(record.demographic),
    status: UNKNOWN,
    artists: UNKNOWN,
    authors: UNKNOWN,
    genres: names.length === 0 ? UNKNOWN : names.join(", "),
  };
}
