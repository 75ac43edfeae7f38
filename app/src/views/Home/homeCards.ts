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

/** The four catalogue rows, in the order the home screen shows them; `loading` while lists are still coming. */
export function homeSections(lists: SectionLists, loading = false): HomeSection[] {
  const rows: Omit<HomeSection, "waiting">[] = [
    { header: "Hot", cards: feedCards(lists.hotList) },
    { header: "Highest Rated", cards: comicCards(searchReply(lists.ratedList).slice(0, HIGHEST_RATED_SHOWN)) },
    { header: "Most Viewed", cards: comicCards(searchReply(lists.viewedList)) },
    { header: "Recently Updated", cards: feedCards(lists.newList) },
  ];
  return rows.map((row) => ({ ...row, waiting: loading && row.cards.length === 0 }));
}
