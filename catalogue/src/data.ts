/*
 * Builds the demo catalogue from the title tables, filling what a table entry leaves open with
 * seeded random draws. Each entry becomes a comic with its chapters, and the comic's upload time,
 * last chapter and popularity are then derived from those chapters. One random stream, held by the
 * mint, feeds everything, so adding, removing or reordering a draw changes all that is generated
 * after it. The mint is handed out with the data so that later chapters continue its ids. The
 * public-record helpers generate afresh on each call.
 */
import { COVER_SIZE, coverKey } from "./images/keys";
import { Random } from "./random";
import { type Chapter, type Comic, comicJson, type Genre, type StoredComic } from "./records";
import {
  CHAPTER_TITLES,
  DEMOGRAPHICS,
  DESCRIPTION_SENTENCES,
  GENRE_NAMES,
  GROUP_NAMES,
  SPECIAL_SLUGS,
  type SpecialRole,
  TITLES,
  type TitleSpec,
} from "./titles";

export const DEFAULT_PUBLIC_BASE = "http://localhost:4100/";

/**
 * Fixes every draw; another value gives other ids, hids, dates and statistics throughout.
 */
const SEED = 20_240_601;
const DAY_MS = 86_400_000;
const FIRST_CREATED = Date.UTC(2019, 0, 1);
/**
 * Date.UTC counts months from 0, so 5 is June. This leaves 364 days before the history ends, more
 * than the 90 a stopped title is given to run.
 */
const LAST_CREATED = Date.UTC(2024, 5, 1);
/** Generated history ends here, so chapters published later are always the newest. */
const HISTORY_END = Date.UTC(2025, 4, 31);
const HID_CHARS = [..."0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"];

export interface ChapterEntry {
  chapter: Chapter;
  /**
   * Kept beside the chapter record, not in it; the count is drawn once, when the chapter is made.
   */
  pages: number;
  /** Oneshots are listed in the feeds without a chapter number. */
  oneshot: boolean;
}

export interface TitleEntry {
  comic: StoredComic;
  /** In reading order. */
  chapters: ChapterEntry[];
  /** Background hue of this title's images. */
  hue: number;
}

/** Issues unique ids and hash ids, for generated and for published chapters alike. */
export class Mint {
  /**
   * Shared by comics and chapters, so a hid is unique across both.
   */
  private readonly hids = new Set<string>();
  private readonly comicIds = new Set<number>();
  /**
   * The first id issued is 100,001, above the whole range of comic ids, so the two kinds never
   * overlap.
   */
  private lastChapterId = 100_000;

  constructor(readonly random: Random) {}

  /**
   * A clash discards the whole string and draws a new one, which also advances the shared stream.
   * The loop ends only while unused strings of that length remain.
   */
  hid(length: number): string {
    for (;;) {
      let hid = "";
      for (let i = 0; i < length; i++) hid += this.random.pick(HID_CHARS);
      if (!this.hids.has(hid)) {
        this.hids.add(hid);
        return hid;
      }
    }
  }

  comicId(): number {
    for (;;) {
      const id = this.random.int(1_000, 99_999);
      if (!this.comicIds.has(id)) {
        this.comicIds.add(id);
        return id;
      }
    }
  }

  chapterId(): number {
    this.lastChapterId += 1;
    return this.lastChapterId;
  }

  pageCount(): number {
    return this.random.int(4, 30);
  }
}

export interface CatalogueData {
  genres: Genre[];
  titles: TitleEntry[];
  mint: Mint;
}

/**
 * Takes an id and draws the hid and then the page count from the mint, in that order, so each call
 * moves the shared stream on.
 */
export function makeChapter(
  mint: Mint,
  fields: Pick<Chapter, "chap" | "title" | "group_name" | "updated_at">,
  oneshot = false,
): ChapterEntry {
  return {
    chapter: { id: mint.chapterId(), hid: mint.hid(8), lang: "en", ...fields },
    pages: mint.pageCount(),
    oneshot,
  };
}

/**
 * Apostrophes are dropped before other characters turn into hyphens, so "Fox's Tea & Rain!" gives
 * "foxs-tea-rain" and not "fox-s-tea-rain". Letters outside a-z, accented ones included, also act
 * as separators.
 */
export function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/'/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The fixed-width UTC form lets times be compared as plain strings; fractions of a millisecond are
 * cut off.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function chapterNumbers(random: Random, spec: TitleSpec): string[] {
  // A count of 0 in the spec is kept, since ?? replaces only null and undefined; the loop then
  // adds nothing.
  const count = spec.chapters ?? random.int(4, 90);
  const halfChance = spec.halfChapters ? 0.04 : 0.01;
  const numbers: string[] = [];
  for (let n = 1; n <= count; n++) {
    numbers.push(String(n));
    // With half chapters, n = 10 is decided without a draw, so 10.5 exists whenever the count is
    // above 10.
    const half = spec.halfChapters ? n === 10 || random.chance(halfChance) : random.chance(halfChance);
    // No half follows the last number, so a title of 12 chapters ends at 12 and never at 12.5.
    if (half && n < count && !spec.oneshot) numbers.push(`${n}.5`);
  }
  return numbers;
}

function description(random: Random, spec: TitleSpec): string | undefined {
  // A null in the spec means no description, while a missing one means draw it. Either fixed
  // choice returns before touching the random stream.
  if (spec.desc !== undefined) return spec.desc ?? undefined;
  if (random.chance(0.15)) return undefined;
  const [first, second] = random.sample(DESCRIPTION_SENTENCES, 2);
  switch (random.int(0, 3)) {
    case 0:
      return `${first} ${second}`;
    case 1:
      return `${first}<br>${second}`;
    case 2:
      return `<p>${first}</p><p>${second}</p>`;
    default:
      return `${first}\n\n${second}`;
  }
}

function chaptersOf(mint: Mint, spec: TitleSpec, createdAt: number, lastActive: number): ChapterEntry[] {
  const { random } = mint;
  const numbers = chapterNumbers(random, spec);
  const [mainGroup, otherGroup] = random.sample(GROUP_NAMES, 2) as [string, string];
  // A list in the spec wins. Otherwise only titles without a fixed chapter count may get repeats,
  // and then 15 % of the numbers, rounded up: 10 numbers give 2.
  const duplicates =
    spec.duplicateChaps ??
    (spec.chapters === undefined && random.chance(0.3) ? random.sample(numbers, Math.ceil(numbers.length * 0.15)) : []);
  const span = lastActive - createdAt - DAY_MS;
  const entries: ChapterEntry[] = [];
  numbers.forEach((chap, index) => {
    // Each number has an equal slot of the span and falls 0.2 to 0.8 into it, so first releases
    // stay in reading order. With 10 numbers over 100 days, index 3 and a draw of 0.5 give 100 ×
    // 3.5 / 10 = 35 days after the first day.
    const released = createdAt + DAY_MS + (span * (index + 0.2 + random.next() * 0.6)) / numbers.length;
    // Indexed by position, so half numbers count too. An empty title in the spec is kept and costs
    // no draw.
    const title = spec.chapterTitles?.[index] ?? (random.chance(0.3) ? "" : random.pick(CHAPTER_TITLES));
    entries.push(makeChapter(mint, { chap, title, group_name: mainGroup, updated_at: iso(released) }, spec.oneshot));
    if (duplicates.includes(chap)) {
      // The second release comes 1 to 72 hours later and may postdate the next number's, so
      // entries are ordered by number, not strictly by time.
      const later = released + random.int(1, 72) * 3_600_000;
      entries.push(makeChapter(mint, { chap, title, group_name: otherGroup, updated_at: iso(later) }));
    }
  });
  return entries;
}

function titleEntry(mint: Mint, genres: Genre[], spec: TitleSpec, index: number): TitleEntry {
  const { random } = mint;
  const id = mint.comicId();
  const hid = mint.hid(6);
  const createdAt = random.int(FIRST_CREATED, LAST_CREATED);
  // Most titles are still running; some stopped a while before the history ends.
  const lastActive = random.chance(0.7)
    ? HISTORY_END - random.int(0, 30) * DAY_MS
    : Math.max(HISTORY_END - random.int(60, 400) * DAY_MS, createdAt + 90 * DAY_MS);
  // Must precede the comic record, whose upload time, last chapter and hot score depend on the
  // result.
  const chapters = chaptersOf(mint, spec, createdAt, lastActive);
  // The last entry has the highest number. A title without chapters has none, and its creation
  // time then serves as its upload time.
  const newest = chapters.at(-1)?.chapter;
  const uploadedAt = newest?.updated_at ?? iso(createdAt);
  // Spreads views evenly by magnitude from 2,000 to 3,000,000: a draw of 0 gives 2,000 and a draw
  // of 0.5 about 77,460.
  const viewCount = Math.round(Math.exp(random.next() * Math.log(1_500) + Math.log(2_000)));
  const followCount = Math.round(viewCount * (0.02 + random.next() * 0.08));
  const rating = 5.5 + random.next() * 4.1;
  const votes = random.int(5, 5_000);
  // Adds 50 votes of 7 to pull thinly rated titles towards the middle: a 9 from 50 votes becomes
  // (450 + 350) / 100 = 8.
  const bayesian = (rating * votes + 7 * 50) / (votes + 50);
  // Can be negative when a second release lands after the history's end, hence the floor of 0 in
  // the hot score. There, 30 idle days halve the follow count.
  const idleDays = (HISTORY_END - Date.parse(uploadedAt)) / DAY_MS;
  const desc = description(random, spec);
  // Optional fields are spread in conditionally so that their keys are absent, not undefined. The
  // draws inside run in written order, so moving a field changes later results.
  const comic: StoredComic = {
    id,
    hid,
    slug: slugify(spec.title),
    title: spec.title,
    ...(desc === undefined ? {} : { desc }),
    md_covers: [{ b2key: coverKey(hid), ...COVER_SIZE, vol: "1" }],
    ...(newest && random.chance(0.85) ? { last_chapter: Number(newest.chap) } : {}),
    ...(random.chance(0.8) ? { bayesian_rating: bayesian.toFixed(2) } : {}),
    rating: rating.toFixed(2),
    view_count: viewCount,
    user_follow_count: followCount,
    hot_score: Math.round(followCount / (1 + Math.max(0, idleDays) / 30)),
    uploaded_at: uploadedAt,
    created_at: iso(createdAt),
    genres: (spec.genres
      ? genres.filter((genre) => spec.genres?.some((name) => name === genre.name))
      : random.sample(genres, random.int(2, 4))
    )
      .map((genre) => genre.id)
      .sort((a, b) => a - b),
    demographic: random.pick(DEMOGRAPHICS),
  };
  // Steps of about 137.5 degrees keep neighbouring titles far apart in hue: indexes 0, 1 and 2
  // give 0, 138 and 275.
  return { comic, chapters, hue: Math.round((index * 137.508) % 360) };
}

/** The whole generated catalogue; the same on every call. */
export function generateCatalogue(): CatalogueData {
  // A new mint per call restarts the stream, so calls share no state and agree with each other.
  const mint = new Mint(new Random(SEED));
  const genres = GENRE_NAMES.map((name, index) => ({ id: index + 1, name, slug: slugify(name) }));
  const titles = TITLES.map((spec, index) => titleEntry(mint, genres, spec, index));
  return { genres, titles, mint };
}

/** The generated comic records as the service sends them by default. */
export function demoTitles(): Comic[] {
  return generateCatalogue().titles.map((title) => comicJson(title.comic, DEFAULT_PUBLIC_BASE));
}

/** The titles with a special role (no chapters, duplicates, long title ...), by role. */
export function specialTitles(): Record<SpecialRole, Comic> {
  const bySlug = new Map(demoTitles().map((comic) => [comic.slug, comic]));
  return Object.fromEntries(
    Object.entries(SPECIAL_SLUGS).map(([role, slug]) => {
      const comic = bySlug.get(slug);
      // Slugs are derived from titles, so renaming a special title without its slug entry stops
      // here and not as an undefined record in a test.
      if (!comic) throw new Error(`special title ${slug} is missing`);
      return [role, comic];
    }),
  ) as Record<SpecialRole, Comic>;
}
