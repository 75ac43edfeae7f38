import type { Genre, StoredComic } from "./records";

export type SearchSort = "view" | "rating" | "uploaded";

export interface SearchFilter {
  /** Part of the title, any case. */
  q?: string;
  /** Lower-cased genre names; a title must carry all of them. */
  genres?: string[];
  /** Descending; without it the hottest titles come first. */
  sort?: SearchSort;
}

const ORDERS: Record<SearchSort | "hot", (a: StoredComic, b: StoredComic) => number> = {
  hot: (a, b) => b.hot_score - a.hot_score,
  view: (a, b) => b.view_count - a.view_count,
  rating: (a, b) => Number(b.rating) - Number(a.rating),
  uploaded: (a, b) => b.uploaded_at.localeCompare(a.uploaded_at),
};

export function searchComics(
  comics: readonly StoredComic[],
  genres: readonly Genre[],
  { q, genres: wanted = [], sort }: SearchFilter,
): StoredComic[] {
  const idsByName = new Map(genres.map((genre) => [genre.name.toLowerCase(), genre.id]));
  const wantedIds = wanted.map((name) => idsByName.get(name.toLowerCase()));
  const text = q?.toLowerCase() ?? "";
  const order = ORDERS[sort ?? "hot"];
  return comics
    .filter(
      (comic) =>
        comic.title.toLowerCase().includes(text) &&
        wantedIds.every((id) => id !== undefined && comic.genres.includes(id)),
    )
    .sort((a, b) => order(a, b) || a.id - b.id);
}
