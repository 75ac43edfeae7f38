// The replies of the public catalogue the app reads titles, chapters and pages from. The app reads
// only the fields named here; a record may carry more, and lacks what it does not mark required.

export const CatalogueCover = {
  type: "object",
  required: ["b2key"],
  properties: { b2key: { type: "string" } },
} as const;

const titleFields = {
  id: { type: "integer" },
  hid: { type: "string" },
  slug: { type: "string" },
  title: { type: "string" },
  desc: { type: "string" },
  md_covers: { type: "array", items: CatalogueCover },
  // A number from the catalogue; a text too where a list gives "7.5".
  last_chapter: { type: ["number", "string", "null"] },
  bayesian_rating: { type: ["string", "number", "null"] },
  // Genre ids, named from the genre list; a record whose genres are no list still shows, unnamed.
  genres: {},
  demographic: { type: ["string", "null"] },
  /** The home screen's own picture for a slide, set by the app, never by the catalogue. */
  custom_cover: { type: "string" },
} as const;

/** A title as lists and searches give it; whatever it lacks is shown as missing. */
export const TitleRecord = { type: "object", properties: titleFields } as const;

/** An entry of the hot and new feeds: a chapter, with the title it belongs to. */
export const FeedItem = {
  type: "object",
  properties: { hid: { type: "string" }, chap: { type: ["string", "null"] }, md_comics: TitleRecord },
} as const;

/** A list reply; its entries are checked one by one, so that one bad entry costs only itself. */
export const CatalogueList = { type: "array", items: {} } as const;

/** The "comic/" + slug reply: the title's own record, which the details screen needs the ids of. */
export const TitleDetails = {
  type: "object",
  required: ["comic"],
  properties: { comic: { type: "object", required: ["id", "hid"], properties: titleFields } },
} as const;

/** A chapter number as the catalogue writes it; null for a chapter without one (a oneshot). */
const chapterNumber = { type: ["string", "number", "null"] } as const;

/** A chapter of a title's chapter list, complete as the update check needs its newest one. */
export const CatalogueChapter = {
  type: "object",
  required: ["id", "hid", "title", "chap", "updated_at"],
  properties: {
    id: { type: "integer" },
    hid: { type: "string" },
    title: { type: "string" },
    chap: { type: "string" },
    updated_at: { type: "string" },
  },
} as const;

/** A title's chapter list, newest first; every chapter has at least its hid. */
export const ChapterList = {
  type: "object",
  required: ["chapters"],
  properties: {
    chapters: {
      type: "array",
      items: {
        type: "object",
        required: ["hid"],
        properties: {
          hid: { type: "string" },
          chap: chapterNumber,
          title: { type: "string" },
          updated_at: { type: "string" },
        },
      },
    },
  },
} as const;

/** A neighbouring chapter of a chapter reply. */
export const ChapterLink = {
  type: "object",
  required: ["hid"],
  properties: { hid: { type: "string" }, chap: chapterNumber },
} as const;

/** The "chapter/" reply: a chapter with its pages; its neighbours are read with `ChapterLink`. */
export const ChapterPages = {
  type: "object",
  required: ["chapter"],
  properties: {
    chapter: {
      type: "object",
      required: ["md_images"],
      properties: { chap: chapterNumber, md_images: { type: "array", items: CatalogueCover } },
    },
  },
} as const;

/** An entry of the genre list; entries without a name are left out by the app. */
export const CatalogueGenre = {
  type: "object",
  required: ["name"],
  properties: { id: {}, name: { type: "string" }, slug: { type: "string" } },
} as const;
