/*
 * Exercises a reader's history over the API: pages reported through "updateChapterProgress" come
 * back from "getReadingHistory" and leave through "removeFromHistory" or "clearHistory". One app
 * and database serve the whole file, so each test signs up its own readers and never sees rows
 * from another test. Where ownership matters, a second reader holds a row that must neither show
 * up in the first one's list nor vanish with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { burst, listen } from "./parallel";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const post = (token: string, path: string, payload: object) => apiClient(t.app).post(token, path, payload);
/**
 * `query` carries its own leading "?", or is empty for the defaults.
 */
const history = async (token: string, query = "") =>
  (await apiClient(t.app).get(token, `getReadingHistory${query}`)).json();
/** A page shown `minutes` into the last day before the test clock's moment. */
const page = (mangaId: number, hid: string, minutes: number) => ({
  mangaId,
  hid,
  pageIndex: 2,
  pageCount: 9,
  updatedAt: startOfDay() + minutes * 60_000,
});

/**
 * Exactly 24 hours before the clock's moment, not midnight: minute 30 is 23.5 hours ago, so the
 * small offsets used here stay in the past. It is a function because `t` exists only once
 * `beforeAll` has run.
 */
const startOfDay = () => t.clock.now().getTime() - 24 * 60 * 60_000;

describe("reading history", () => {
  it("lists pages reached across titles, newest first, in pages of at most 100", async () => {
    const { token } = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    // Sent in an order that differs from their times: "c" arrives last but, at minute 10, belongs
    // between "b" (30) and "a" (5). Sorting by arrival would fail the check below.
    for (const [mangaId, hid, minutes] of [
      [1, "a", 5],
      [2, "b", 30],
      [1, "c", 10],
    ] as const) {
      await post(token, "updateChapterProgress", page(mangaId, hid, minutes));
    }
    // Newest of all at minute 50, so it would head the first reader's list if rows were not kept
    // apart by reader.
    await post(other.token, "updateChapterProgress", page(1, "theirs", 50));

    const rows = await history(token);
    expect(rows.map((row: { hid: string }) => row.hid)).toEqual(["b", "c", "a"]);
    expect(rows[0]).toEqual({
      hid: "b",
      mangaId: 2,
      pageIndex: 2,
      pageCount: 9,
      updatedAt: new Date(startOfDay() + 30 * 60_000).toISOString(),
    });
    expect((await history(token, "?offset=1&limit=1")).map((row: { hid: string }) => row.hid)).toEqual(["c"]);
    expect((await apiClient(t.app).get(token, "getReadingHistory?limit=101")).statusCode).toBe(400);
  });

  it("removes one row or all of the caller's, and a repeat of either still succeeds", async () => {
    const { token } = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    // Awaited one by one, so "c" is stored after "a"; with the same minute on each, the list below
    // still expects the later one first.
    for (const hid of ["a", "b", "c"]) await post(token, "updateChapterProgress", page(1, hid, 1));
    // The same `hid` as the row removed below, so a removal matching on `hid` alone would take
    // this one too.
    await post(other.token, "updateChapterProgress", page(1, "b", 1));

    for (let i = 0; i < 2; i++) {
      const removed = await post(token, "removeFromHistory", { hid: "b" });
      expect(removed.json()).toMatchObject({ errorMessage: false, message: "Removed from history" });
    }
    expect((await history(token)).map((row: { hid: string }) => row.hid)).toEqual(["c", "a"]);
    // The read mark is not the history's: it stays.
    await post(token, "addingUserChapters", { mangaId: 1, hid: "a" });

    for (let i = 0; i < 2; i++) {
      const cleared = await post(token, "clearHistory", {});
      expect(cleared.json()).toMatchObject({ errorMessage: false, message: "History cleared" });
    }
    expect(await history(token)).toEqual([]);
    expect((await apiClient(t.app).get(token, "getUserChapters/1")).json()).toHaveLength(1);
    expect(await history(other.token)).toHaveLength(1);
  });

  it("leaves no row behind when pages and a clear race each other", async () => {
    const { token } = await registerAndLogin(t.app);
    const send = await listen(t);
    // Every fourth request clears (3, 7, up to 39): 10 clears among 30 pages, each page with its
    // own `hid`.
    const answers = await burst(40, (i) =>
      i % 4 === 3 ? send("clearHistory", {}, token) : send("updateChapterProgress", page(1, `p${i}`, i), token),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // Pages that landed after the last clear of the burst may rightly remain, so one more clear
    // runs alone before the history must be empty.
    await post(token, "clearHistory", {});
    expect(await history(token)).toEqual([]);
  });

  it("refuses a malformed row to remove", async () => {
    const { token } = await registerAndLogin(t.app);
    expect((await post(token, "removeFromHistory", { hid: "" })).statusCode).toBe(400);
    expect((await post(token, "removeFromHistory", {})).statusCode).toBe(400);
  });
});
