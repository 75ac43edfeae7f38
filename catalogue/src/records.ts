/** Reply records of the catalogue, as the app reads them. */

export interface Genre {
  id: number;
  name: string;
  slug: string;
}

/** A cover as stored; its absolute addresses are added per reply (see `comicJson`). */
export interface StoredCover {
  b2key: string;
  w: number;
  h: number;
  vol: string | null;
}

export interface Cover extends StoredCover {
  url: string;
  gpurl: string;
}

export interface StoredComic {
  id: number;
  hid: string;
  slug: string;
  title: string;
  desc?: string;
  md_covers: StoredCover[];
  last_chapter?: number;
  bayesian_rating?: string;
  rating: string;
  view_count: number;
  user_follow_count: number;
  /** Popularity figure that orders the hot feed and unsorted searches. */
  hot_score: number;
  uploaded_at: string;
  created_at: string;
  /** Genre ids. */
  genres: number[];
  demographic: string;
}

export type Comic = Omit<StoredComic, "md_covers"> & { md_covers: Cover[] };

export interface Chapter {
  id: number;
  hid: string;
  chap: string;
  title: string;
  lang: string;
  updated_at: string;
  group_name: string;
}

export interface Page {
  b2key: string;
  w: number;
  h: number;
  name: string;
}

export type FeedItem = Omit<Chapter, "chap"> & {
  chap: string | null;
  md_comics: Comic;
};

/** Covers carry absolute addresses, which depend on where the service is reached. */
export function comicJson(comic: StoredComic, publicBase: string): Comic {
  return {
    ...comic,
    md_covers: comic.md_covers.map((cover) => ({
      ...cover,
      url: `${publicBase}img/${cover.b2key}`,
      gpurl: `${publicBase}img/${cover.b2key}?width=480`,
    })),
  };
}
