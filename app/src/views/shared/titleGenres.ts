import { CatalogueGenre, type Static, type TitleRecord } from "@yarelo/contract";
import { isReply } from "../../api/replyShape";

/** An entry of the catalogue's genre list, as far as naming a title's genres needs it. */
export interface NamedGenre {
  id: unknown;
  name: string;
}

/**
 * The names of a record's genre ids, in the record's order. An id the list does not hold is left
 * out rather than shown as a number: the reader could not tell what it means.
 */
export function genreNamesOf(record: Static<typeof TitleRecord>, genres: readonly NamedGenre[]): string[] {
  const ids: unknown[] = Array.isArray(record.genres) ? record.genres : [];
  return ids.flatMap((id) => {
    const genre = genres.find((entry) => entry.id === id);
    return genre ? [genre.name] : [];
  });
}

/** The named entries of a genre list reply; anything else in it is left out. */
export function namedGenresOf(reply: readonly unknown[]): NamedGenre[] {
  return reply.flatMap((entry) => (isReply(CatalogueGenre, entry) ? [{ id: entry.id, name: entry.name }] : []));
}
