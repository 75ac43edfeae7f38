/*
 * Tests the search route end to end, from query string to JSON reply, against one catalogue app
 * shared by the whole file. Requests go through Fastify's inject, so no port is opened. The tests
 * only read, which is why they can share the app and run in any order.
 */
import { describe, expect, it } from "vitest";
import { demoTitles, specialTitles } from "./data";
import type { Comic, Genre } from "./records";
import { buildCatalogue } from "./server";

const app = buildCatalogue();
/**
 * Gives the expected number of titles for the sort tests, which must get the full catalogue back.
 */
const allTitles = demoTitles();

async function search(query: string): Promise<Comic[]> {
  const response = await app.inject(`/v1.0/search?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Looks the id up by name through the API, because records carry genre ids while the search takes
 * names; the tests then don't depend on how ids are numbered.
 */
async function genreId(name: string): Promise<number> {
  const genres: Genre[] = (await app.inject("/genre")).json();
  const genre = genres.find((candidate) => candidate.name === name);
  if (!genre) throw new Error(`no genre ${name}`);
  return genre.id;
}

describe("search", () => {
  it("matches part of the title in any case", async () => {
    const found = await search("q=LaNtErN&limit=100");
    // Sorted before comparing, so the test fixes which titles match and not their order.
    expect(found.map((comic) => comic.title).sort()).toEqual(["Paper Lanterns", "The Fox and the Lantern"]);
  });

  it("requires every ticked genre", async () => {
    const [action, comedy] = [await genreId("Action"), await genreId("Comedy")];
    const both = await search("genres=action&genres=comedy&page=1&limit=50");
    const actionOnly = await search("genres=action&page=1&limit=50");
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass the next check.
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((comic) => comic.genres.includes(action) && comic.genres.includes(comedy))).toBe(true);
    // Some action title without comedy must exist; otherwise the two-genre search would prove
    // nothing about the second genre narrowing the result.
    expect(actionOnly.some((comic) => !comic.genres.includes(comedy))).toBe(true);
    expect(actionOnly.every((comic) => comic.genres.includes(action))).toBe(true);
  });

  it("takes genre names with spaces and in any case", async () => {
    const id = await genreId("Slice of Life");
    const found = await search("genres=Slice%20Of%20Life&limit=100");
    expect(found.map((comic) => comic.slug)).toContain(specialTitles().ampersand.slug);
    expect(found.every((comic) => comic.genres.includes(id))).toBe(true);
  });

  it("finds nothing for a genre it does not know", async () => {
    // One known and one unknown genre: the unknown name must empty the result, not be dropped from
    // the filter.
    expect(await search("genres=action&genres=cooking")).toEqual([]);
  });

  it.each([
    ["view", (comic: Comic) => comic.view_count],
    ["rating", (comic: Comic) => Number(comic.rating)],
    ["uploaded", (comic: Comic) => Date.parse(comic.uploaded_at)],
  ])("sort=%s orders every title by it, highest first", async (sort, figure) => {
    const found = await search(`sort=${sort}&page=1&limit=100`);
    expect(found).toHaveLength(allTitles.length);
    const figures = found.map(figure);
    // Compares only the figures, so titles with equal figures may come in either order.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
  });

  it("pages through the results", async () => {
    const firstTen = await search("sort=view&page=1&limit=10");
    // Page 2 at 5 per page covers positions 5 to 9, the second half of the first ten. A page past
    // the end is an empty list, not an error.
    expect(await search("sort=view&page=2&limit=5")).toEqual(firstTen.slice(5, 10));
    expect(await search("sort=view&page=100&limit=10")).toEqual([]);
  });

  it.each(["limit=abc", "limit=0", "limit=", "page=0", "page=1.5", "sort=popular"])(
    "rejects %s with a JSON 400",
    async (query) => {
      const response = await app.inject(`/v1.0/search?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      expect(response.json().message).toEqual(expect.any(String));
    },
  );
});
