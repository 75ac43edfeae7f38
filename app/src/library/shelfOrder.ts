// How a library category is sorted and filtered: plain data and one pure function, so that the
// order of thousands of titles is worked out without the screen.

export const SORT_KEYS = ["title", "lastRead", "latestChapter", "unreadCount", "dateAdded"] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export const SORT_LABELS: Record<SortKey, string> = {
  title: "Title",
  lastRead: "Last read",
  latestChapter: "Latest chapter",
  unreadCount: "Unread count",
  dateAdded: "Date added",
};

export const SHELF_FILTERS = ["unread", "downloaded", "started"] as const;
export type ShelfFilter = (typeof SHELF_FILTERS)[number];

export const FILTER_LABELS: Record<ShelfFilter, string> = {
  unread: "Unread",
  downloaded: "Downloaded",
  started: "Started",
};

/** A category's sort and filters. */
export interface ShelfView {
  sort: SortKey;
  ascending: boolean;
  /** Titles shown pass every one. */
  filters: ShelfFilter[];
}

export const DEFAULT_VIEW: ShelfView = { sort: "dateAdded", ascending: true, filters: [] };

/** What the device knows of a title beyond its shelf entry. */
export interface TitleFacts {
  /** When a page of it was shown last, ms since 1970; 0 when never. */
  lastReadAt: number;
  /** "updated_at" of its newest chapter known; "" when none is. */
  latestChapterAt: string;
  /** New chapters the update check found that have not been opened. */
  unread: number;
  downloaded: boolean;
  started: boolean;
}

export const NO_FACTS: TitleFacts = {
  lastReadAt: 0,
  latestChapterAt: "",
  unread: 0,
  downloaded: false,
  started: false,
};

/** A shelf entry: its id grows with each title added, so it is the order of adding. */
export interface ShelfTitle {
  id: number;
  bookId: number;
  title: string;
}

/**
 * A title as it sorts: without accents or case, each run of digits as wide as the widest, so
 * "Vol 9" comes before "Vol 10". Plain comparisons of these keys are several times faster than a
 * collator's on thousands of titles.
 */
function titleKey(title: string): string {
  return title
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/\d+/g, (digits) => digits.padStart(12, "0"));
}

const PASSES: Record<ShelfFilter, (facts: TitleFacts) => boolean> = {
  unread: (facts) => facts.unread > 0,
  downloaded: (facts) => facts.downloaded,
  started: (facts) => facts.started,
};

type Keyed<T> = { title: T; key: number | string };

function keyOf(sort: SortKey, title: ShelfTitle, facts: TitleFacts): number | string {
  switch (sort) {
    case "title":
      return titleKey(title.title);
    case "lastRead":
      return facts.lastReadAt;
    case "latestChapter":
      return facts.latestChapterAt;
    case "unreadCount":
      return facts.unread;
    case "dateAdded":
      return title.id;
  }
}

/**
 * The titles that pass the view's filters, in its order; equal keys keep the order of adding.
 * Each title's facts are looked up once.
 */
export function arrangeShelf<T extends ShelfTitle>(
  titles: readonly T[],
  factsOf: (bookId: number) => TitleFacts,
  view: ShelfView,
): T[] {
  const passes = view.filters.map((filter) => PASSES[filter]);
  const keyed: Keyed<T>[] = [];
  for (const title of titles) {
    const facts = factsOf(title.bookId);
    if (passes.every((pass) => pass(facts))) keyed.push({ title, key: keyOf(view.sort, title, facts) });
  }
  const direction = view.ascending ? 1 : -1;
  const compareKeys = (a: Keyed<T>, b: Keyed<T>) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  keyed.sort((a, b) => compareKeys(a, b) * direction || a.title.id - b.title.id);
  return keyed.map((entry) => entry.title);
}

/** A stored view as written by `JSON.stringify`; the default for anything else. */
export function parseView(text: string): ShelfView {
  try {
    const value = JSON.parse(text) as Partial<ShelfView>;
    if (
      SORT_KEYS.includes(value.sort as SortKey) &&
      typeof value.ascending === "boolean" &&
      Array.isArray(value.filters) &&
      value.filters.every((filter) => SHELF_FILTERS.includes(filter))
    ) {
      return { sort: value.sort as SortKey, ascending: value.ascending, filters: [...new Set(value.filters)] };
    }
  } catch {
    // The default below.
  }
  return DEFAULT_VIEW;
}
