/*
 * Runs the catalogue on a real port and talks to it with `fetch`, so headers and absolute
 * addresses are tested as a client receives them. One server is started before the tests and
 * closed after them; `getJson` checks status, content type and the cross-origin header before
 * handing over the body. `expectComic` and `expectChapter` then check record shapes. The walk test
 * feeds values from one reply into the next request, from slug to hid to chapter to image. The
 * public base test starts a second server, because that setting is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { specialTitles } from "./data";
import type { Chapter, Comic, FeedItem, Genre, Page } from "./records";
import { startCatalogue } from "./server";

const { threeChapters, ampersand } = specialTitles();
interface ChapterReply {
  chapter: Chapter & { md_images: Page[] };
  next: Chapter | null;
  prev: Chapter | null;
}

/**
 * UTC only: the closing `Z` is required, a fraction of a second is optional.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

let catalogue: { url: string; close(): Promise<void> };
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests don't collide with a running catalogue;
  // the real port is read from `catalogue.url`.
  catalogue = await startCatalogue({ port: 0 });
});
afterAll(() => catalogue.close());

/**
 * `path` has no leading slash, since `catalogue.url` already ends in one. The cast to `T` checks
 * nothing at run time, so callers assert the shape themselves.
 */
async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(catalogue.url + path, {
    headers: { Origin: "http://localhost:8081" },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  expect(response.headers.get("access-control-allow-origin")).toBe("*");
  return (await response.json()) as T;
}

/**
 * Extra fields are ignored by `toMatchObject`, but arrays must match in length, so a comic with no
 * cover or two covers fails.
 */
function expectComic(comic: Comic) {
  expect(comic).toMatchObject({
    id: expect.any(Number),
    hid: expect.any(String),
    slug: expect.any(String),
    title: expect.any(String),
    md_covers: [{ b2key: expect.any(String), w: 600, h: 900, url: expect.any(String) }],
  });
  expect(Number.isInteger(comic.id)).toBe(true);
  // Optional fields may be absent, yet must have the right type when sent. The rating is expected
  // as a string, not a number.
  if ("desc" in comic) expect(comic.desc).toEqual(expect.any(String));
  if ("last_chapter" in comic) expect(comic.last_chapter).toEqual(expect.any(Number));
  if ("bayesian_rating" in comic) expect(comic.bayesian_rating).toEqual(expect.any(String));
}

/**
 * The number pattern accepts "10" and "10.5" but not null, so this suits chapter lists and chapter
 * replies, not feed items.
 */
function expectChapter(chapter: Chapter) {
  expect(chapter).toMatchObject({
    id: expect.any(Number),
    hid: expect.any(String),
    chap: expect.stringMatching(/^\d+(\.\d+)?$/),
    title: expect.any(String),
    lang: "en",
    updated_at: expect.stringMatching(ISO),
  });
}

describe("the app's requests, as it sends them", () => {
  it.each(["chapter?page=1&limit=100&order=hot&tachiyomi=true", "chapter?page=1&limit=100&order=new&tachiyomi=true"])(
    "%s lists chapter feed items",
    async (path) => {
      const items = await getJson<FeedItem[]>(path);
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item).toMatchObject({ hid: expect.any(String), id: expect.any(Number) });
        // A oneshot has a null number in the feed, which is why `expectChapter` is not used here.
        expect(item.chap === null || typeof item.chap === "string").toBe(true);
        expect(item.updated_at).toMatch(ISO);
        expectComic(item.md_comics);
      }
    },
  );

  it.each([
    "v1.0/search?page=1&limit=100&sort=view&tachiyomi=true",
    "v1.0/search?page=1&limit=100&sort=rating&tachiyomi=true",
    "v1.0/search?page=1&limit=50&sort=uploaded",
    "v1.0/search?&page=1&limit=50",
    "v1.0/search?genres=action&genres=comedy&page=1&limit=50",
    `v1.0/search?page=1&limit=50&q=${encodeURIComponent("salt & pepper")}&tachiyomi=true`,
  ])("%s lists comic records", async (path) => {
    const comics = await getJson<Comic[]>(path);
    expect(comics.length).toBeGreaterThan(0);
    for (const comic of comics) expectComic(comic);
  });

  it("finds a title holding an ampersand by its percent-encoded text", async () => {
    // Encoding turns "&" into "%26"; sent raw, it would end `q` after "Salt " and start another
    // parameter.
    const comics = await getJson<Comic[]>(`v1.0/search?page=1&limit=50&q=${encodeURIComponent("Salt & Pepper")}`);
    expect(comics.map((comic) => comic.slug)).toEqual([ampersand.slug]);
  });

  it("genre lists genre records", async () => {
    const genres = await getJson<Genre[]>("genre");
    expect(genres.length).toBeGreaterThanOrEqual(12);
    for (const genre of genres) {
      // `toEqual` makes this strict: a genre with an additional field fails, unlike the comic and
      // chapter checks.
      expect(genre).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        slug: expect.any(String),
      });
    }
  });

  it("walks from a slug to a chapter's pages", async () => {
    const { comic } = await getJson<{ comic: Comic }>(`comic/${threeChapters.slug}`);
    expectComic(comic);

    const { chapters } = await getJson<{ chapters: Chapter[] }>(`comic/${comic.hid}/chapters?&limit=10000&lang=en`);
    expect(chapters).toHaveLength(3);
    for (const chapter of chapters) expectChapter(chapter);

    // This route takes the numeric id where the one above takes the hid. With a limit of 1 it must
    // return the head of the same newest-first list.
    const last = await getJson<{ chapters: Chapter[] }>(`comic/${comic.id}/chapter?limit=1&page=1`);
    expect(last.chapters).toEqual([chapters[0]]);

    // The middle one of three chapters, so both neighbours exist.
    const reply = await getJson<ChapterReply>(`chapter/${chapters[1]?.hid}`);
    expectChapter(reply.chapter);
    expect(reply.chapter.md_images.length).toBeGreaterThanOrEqual(4);
    for (const page of reply.chapter.md_images) {
      expect(page).toEqual({
        b2key: expect.any(String),
        w: 800,
        h: 1200,
        name: expect.any(String),
      });
    }
    // The list runs newest first, so the next chapter to read is at index 0 and the previous one
    // at index 2.
    expect(reply.next?.hid).toBe(chapters[0]?.hid);
    expect(reply.prev?.hid).toBe(chapters[2]?.hid);

    const image = await fetch(`${catalogue.url}img/${reply.chapter.md_images[0]?.b2key}`);
    expect(image.headers.get("content-type")).toBe("image/png");
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it("answers unknown paths with a JSON 404", async () => {
    const response = await fetch(`${catalogue.url}nothing/here`);
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  });
});

describe("addresses", () => {
  it("reports its own address with a trailing slash and uses it in cover addresses", async () => {
    expect(catalogue.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const { comic } = await getJson<{ comic: Comic }>(`comic/${threeChapters.slug}`);
    const [cover] = comic.md_covers;
    expect(cover?.url).toBe(`${catalogue.url}img/${cover?.b2key}`);
  });

  it("uses a given public base instead", async () => {
    // The base is given without a trailing slash, yet the cover address must still have one before
    // `img/`.
    const behindProxy = await startCatalogue({ port: 0, publicBase: "https://catalogue.example" });
    try {
      const response = await fetch(`${behindProxy.url}comic/${threeChapters.slug}`);
      const { comic } = (await response.json()) as { comic: Comic };
      const [cover] = comic.md_covers;
      expect(cover?.url).toBe(`https://catalogue.example/img/${cover?.b2key}`);
    } finally {
      // Closes this server even when an assertion fails; `afterAll` only closes the shared one.
      await behindProxy.close();
    }
  });
});
