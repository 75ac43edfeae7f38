import type { FeedItem, Static, TitleRecord } from "@yarelo/contract";
import { isLoadedReply } from "../../api/lazyReplyShape";
import { PagoraSettings } from "../../api/pagoraSettings";
import { settings } from "../../settings";
import { coverOf, type Picture } from "../shared/catalogueCover";
import { isRecord } from "../shared/jsonReply";
import { shortenTitle } from "../shared/titleShortening";

export type SectionHeader = "Hot" | "Highest Rated" | "Most Viewed" | "Recently Updated";

export interface HomeCard {
  title: string;
  chapterLabel: string;
  cover: Picture;
  /** What the details screen is opened with: a feed item or a comic record. */
  record: Static<typeof FeedItem> | Static<typeof TitleRecord>;
}

export interface HomeSection {
  header: SectionHeader;
  cards: HomeCard[];
  /** Its list has not arrived yet: placeholders stand in for the cards. */
  waiting: boolean;
}

export interface SectionLists {
  hotList: readonly unknown[];
  newList: readonly unknown[];
  viewedList: readonly unknown[];
  ratedList: readonly unknown[];
}

const HIGHEST_RATED_SHOWN = 10;
/** Shown for a signed-in user who has not chosen a picture. */
const DEFAULT_USER_PICTURE = "storage/users/IMG_1777.HEIC";

function chapterLabel(value: unknown): string {
  return value === null || value === undefined ? "" : `ch ${String(value)}`;
}

/** The thumbnail of a comic's first cover on the catalogue image host. */
export function coverThumbnail(comic: Static<typeof TitleRecord>): Picture {
  return coverOf(comic, PagoraSettings.imageThumbnail);
}

/** A slide's own picture when the backend gave one (not on the image host), else its cover. */
export function slidePicture(slide: Static<typeof TitleRecord>): Picture {
  return typeof slide.custom_cover === "string" ? { uri: slide.custom_cover } : coverThumbnail(slide);
}

export function avatarUri(user: unknown): string {
  const image = isRecord(user) && typeof user.image === "string" ? user.image : DEFAULT_USER_PICTURE;
  return settings.backendFileBaseUrl + image;
}

function feedCards(items: readonly unknown[]): HomeCard[] {
  return items
    .filter((item) => isLoadedReply((schemas) => schemas.FeedItem, item))
    .map((item) => {
      const comic = item.md_comics ?? {};
      return {
        title: shortenTitle(comic.title ?? ""),
        chapterLabel: chapterLabel(item.chap),
        cover: coverThumbnail(comic),
        record: item,
      };
    });
}

function comicCards(comics: readonly unknown[]): HomeCard[] {
  return comics
    .filter((comic) => isLoadedReply((schemas) => schemas.TitleRecord, comic))
    .map((comic) => ({
      title: shortenTitle(comic.title ?? ""),
      chapterLabel: chapterLabel(comic.last_chapter),
      cover: coverThumbnail(comic),
      record: comic,
    }));
}

/** The viewed and rated lists hold the whole search reply as their one element. */
function searchReply(list: readonly unknown[]): readonly unknown[] {
  const reply = list[0];
  return Array.isArray(reply) ? reply : [];
}

interface RowSource {
  header: SectionHeader;
  list: (lists: SectionLists) => readonly unknown[];
  cards: (list: readonly unknown[]) => HomeCard[];
}

/** The four catalogue rows, in the order the home screen shows them. */
const ROWS: readonly RowSource[] = [
  { header: "Hot", list: (lists) => lists.hotList, cards: feedCards },
  {
    header: "Highest Rated",
    list: (lists) => lists.ratedList,
    cards: (list) => comicCards(searchReply(list).slice(0, HIGHEST_RATED_SHOWN)),
  },
  { header: "Most Viewed", list: (lists) => lists.viewedList, cards: (list) => comicCards(searchReply(list)) },
  { header: "Recently Updated", list: (lists) => lists.newList, cards: feedCards },
];

/** The four catalogue rows, in the order the home screen shows them; `loading` while lists are still coming. */
export function homeSections(lists: SectionLists, loading = false): HomeSection[] {
  return ROWS.map((row) => {
    const cards = row.cards(row.list(lists));
    return { header: row.header, cards, waiting: loading && cards.length === 0 };
  });
}

/**
 * `homeSections` that keeps each row's object while its list and its waiting stay the same, and
 * the whole array while all four do: a view drawn from them redraws only the row whose list came.
 * A list is told apart by its identity and length (lists are filled by one push after they are
 * replaced).
 */
export function homeSectionsKept(): (lists: SectionLists, loading: boolean) => HomeSection[] {
  let kept: { list: readonly unknown[]; length: number; section: HomeSection }[] = [];
  let sections: HomeSection[] = [];
  return (lists, loading) => {
    let changed = kept.length === 0;
    kept = ROWS.map((row, index) => {
      const list = row.list(lists);
      const before = kept[index];
      const cards = before?.list === list && before.length === list.length ? before.section.cards : row.cards(list);
      const waiting = loading && cards.length === 0;
      if (before !== undefined && before.section.cards === cards && before.section.waiting === waiting) return before;
      changed = true;
      return { list, length: list.length, section: { header: row.header, cards, waiting } };
    });
    if (changed) sections = kept.map((row) => row.section);
    return sections;
  };
}
