/** Hand-written content the generator draws from: genres, titles, texts. */

export const GENRE_NAMES = [
  "Action",
  "Adventure",
  "Comedy",
  "Drama",
  "Fantasy",
  "Historical",
  "Horror",
  "Martial Arts",
  "Mystery",
  "Psychological",
  "Romance",
  "Sci-Fi",
  "Slice of Life",
  "Sports",
  "Supernatural",
  "Mecha",
] as const;

/** Titles other code and tests rely on, by role. */
export const SPECIAL_SLUGS = {
  /** The one title without any chapter. */
  noChapters: "the-unwritten-tale",
  /** Three chapters, one of them with an empty chapter title. */
  threeChapters: "paper-lanterns",
  /** Chapters 2, 5 and 9 also come from a second group. */
  duplicates: "twin-blades-of-ashfall",
  /** Over 300 chapters, with a few half chapters such as "10.5". */
  manyChapters: "endless-mountain-road",
  /** A title of more than 40 characters. */
  longTitle: "the-reincarnated-librarian-who-catalogued-the-stars",
  /** A title of exactly 20 characters. */
  exactly20: "moonlit-sword-dancer",
  /** A title of 21 characters holding an ampersand; its description holds markup. */
  ampersand: "salt-pepper-diaries",
  /** One oneshot chapter, listed in the feeds with a null chapter number. */
  oneshot: "a-letter-to-spring",
  /** Page 4 of every chapter is a double-page spread, twice as wide as the others. */
  spreads: "starlight-bakery-club",
} as const;

export type SpecialRole = keyof typeof SPECIAL_SLUGS;

export interface TitleSpec {
  title: string;
  /** Fixed chapter count; random when absent. */
  chapters?: number;
  /** Chapter numbers that a second group also released. */
  duplicateChaps?: string[];
  /** Whether half chapters ("10.5") are sprinkled in. */
  halfChapters?: boolean;
  oneshot?: boolean;
  /** Fixed description; `null` for none. Random when absent. */
  desc?: string | null;
  /** Fixed chapter titles, in order. */
  chapterTitles?: string[];
  /** Fixed genre names; random when absent. */
  genres?: (typeof GENRE_NAMES)[number][];
}

export const TITLES: TitleSpec[] = [
  { title: "Endless Mountain Road", chapters: 320, halfChapters: true },
  { title: "The Reincarnated Librarian Who Catalogued the Stars" },
  { title: "Moonlit Sword Dancer", genres: ["Action", "Fantasy", "Martial Arts"] },
  { title: "Starlight Bakery Club" },
  {
    title: "Paper Lanterns",
    chapters: 3,
    chapterTitles: ["The First Light", "", "Festival Night"],
    desc: "A quiet town prepares for its summer festival.",
  },
  { title: "The Unwritten Tale", chapters: 0, desc: null },
  {
    title: "Twin Blades of Ashfall",
    chapters: 12,
    duplicateChaps: ["2", "5", "9"],
  },
  {
    title: "A Letter to Spring",
    chapters: 1,
    oneshot: true,
    desc: "<p>One letter, written every spring.</p><p>One reply, never sent.</p>",
  },
  {
    title: "Salt & Pepper Diaries",
    genres: ["Comedy", "Romance", "Slice of Life"],
    desc: "Two rival cooks &amp; one tiny kitchen.<br>Who will earn the title of &quot;best in town&quot;?",
  },
  { title: "Iron Petal" },
  { title: "Clockwork Heart" },
  { title: "Neon Samurai", genres: ["Action", "Comedy", "Martial Arts"] },
  { title: "The Last Lighthouse Keeper" },
  { title: "Garden of Glass" },
  { title: "Sky Pirates of Veloria" },
  { title: "Whispering Pines" },
  { title: "Midnight Courier" },
  { title: "Dragon's Apprentice" },
  { title: "Cobalt Summer" },
  { title: "Tales of the Hollow Moon" },
  { title: "Second Chance Cafe" },
  { title: "Rooftop Astronomers" },
  { title: "Silent Forge" },
  { title: "The Fox and the Lantern" },
  { title: "Quantum Ramen", genres: ["Action", "Comedy", "Sci-Fi"] },
  { title: "Winter Crown" },
  { title: "Echoes of Tomorrow" },
  { title: "Little Shop of Spells" },
  { title: "Crimson Ledger" },
  { title: "Harbor Lights" },
  { title: "The Cartographer's Daughter" },
  { title: "Velvet Thunder" },
  { title: "Paper Moon Detective Agency" },
  { title: "Ghost Train to Nowhere" },
  { title: "Mecha Mechanic" },
  { title: "Snowfall Academy" },
  { title: "Wandering Swordsmith" },
  { title: "Under the Cherry Tree" },
  { title: "Stormbound" },
  { title: "Pocket Kingdom" },
  { title: "Emerald Tides" },
  { title: "Hundred Year Festival" },
];

export const DESCRIPTION_SENTENCES = [
  "A young hero sets out to find what the old maps left blank.",
  "Nobody in the village believes the stories &mdash; until the night the bells ring.",
  "Friendship, rivalry &amp; a little bit of magic.",
  "She only wanted a quiet life, but the kingdom had other plans.",
  "The city never sleeps, and neither do its secrets.",
  "&quot;Just one more chapter,&quot; he said, three years ago.",
  "A tournament where every loss costs a memory.",
  "Two strangers share an umbrella and, slowly, everything else.",
  "Ancient machines wake beneath the desert sand.",
  "Every morning the shop sells one impossible thing.",
  "The school festival is in ten days &amp; the club has no members.",
  "A detective who cannot lie meets a thief who cannot tell the truth.",
];

export const CHAPTER_TITLES = [
  "The Beginning",
  "Crossroads",
  "A Promise Kept",
  "Into the Storm",
  "Quiet Morning",
  "The Long Night",
  "Old Friends",
  "Turning Point",
  "Homecoming",
  "Sparks",
];

export const GROUP_NAMES = [
  "Moonlight Scans",
  "Paper Crane Translations",
  "Night Owl Group",
  "Lantern Scans",
  "Blue Ink Team",
  "Harbor Translations",
];

export const DEMOGRAPHICS = ["Shounen", "Shoujo", "Seinen", "Josei"] as const;
