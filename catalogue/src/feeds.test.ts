/*
 * Checks the contents, order and paging of the `/chapter` feed by injecting requests into one
 * catalogue, so no port is opened. `feed` asserts the 200 and returns the parsed items, while the
 * rejection test injects directly because it expects a 400. The tests only read, so they can share
 * the instance in any order.
 */
import { describe, expect, it } from "vitest";
import { demoTitles, specialTitles } from "./data";
import type { FeedItem } from "./records";
import { buildCatalogue } from "./server";

const app = buildCatalogue();
const special = specialTitles();

async function feed(query: string): Promise<FeedItem[]> {
  const response = await app.inject(`/chapter?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("chapter feeds", () => {
  it("hot: each title with chapters once, with its newest chapter, hottest first", async () => {
    const items = await feed("order=hot&limit=1000");
    const slugs = items.map((item) => item.md_comics.slug);
    expect(new Set(slugs).size).toBe(items.length);
    // One fewer than the demo titles, because the title without chapters has nothing to list.
    expect(items).toHaveLength(demoTitles().length - 1);
    expect(slugs).not.toContain(special.noChapters.slug);
    const scores = items.map((item) => item.md_comics.hot_score);
    // Sorts a copy: `sort` works in place, so sorting `scores` itself would compare the array with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));

    const newest = await app.inject(`/comic/${special.duplicates.id}/chapter?limit=1&page=1`);
    const item = items.find((candidate) => candidate.md_comics.slug === special.duplicates.slug);
    expect(item?.hid).toBe(newest.json().chapters[0].hid);
  });

  it("new: every chapter, latest change first", async () => {
    const items = await feed("order=new&limit=100000");
    const times = items.map((item) => item.updated_at);
    // ISO timestamps of one format sort as text in time order, so the reversed sort is latest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    const duplicates = items.filter((item) => item.md_comics.slug === special.duplicates.slug);
    expect(duplicates).toHaveLength(15);
  });

  it.each(["hot", "new"])("%s lists the oneshot with a null chapter number", async (order) => {
    const items = await feed(`order=${order}&limit=100000`);
    const withoutNumber = items.filter((item) => item.chap === null);
    expect(withoutNumber.map((item) => item.md_comics.slug)).toEqual([special.oneshot.slug]);
  });

  it("pages through a feed", async () => {
    const first = await feed("order=new&page=1&limit=10");
    expect(first).toHaveLength(10);
    // Page 2 at a limit of 5 holds items 5 to 9, the second half of the first ten.
    expect(await feed("order=new&page=2&limit=5")).toEqual(first.slice(5));
  });

  it.each(["order=popular", "limit=many", "page=-1"])("rejects %s with a JSON 400", async (query) => {
    const response = await app.inject(`/chapter?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});
