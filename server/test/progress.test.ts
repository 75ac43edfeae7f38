/*
 * Checks how the reading position in a chapter is stored and listed, above all that the latest
 * reading time wins and not the latest arrival. One app and one clock serve the whole run; the
 * tests stay apart by registering new users, which is why they can reuse the same title and
 * chapter ids. Positions are built by `write`, sent by `post` and read back per title by
 * `progressOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, appHeaders, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const post = (token: string, payload: object) => apiClient(t.app).post(token, "updateChapterProgress", payload);
const progressOf = async (token: string, comicId: number) =>
  (await apiClient(t.app).get(token, `getChapterProgress/${comicId}`)).json();

// The test clock stands at 2030-01-01; the devices' clocks are a little behind it.
const at = (minute: number) => Date.parse("2029-12-31T23:00:00Z") + minute * 60_000;
/**
 * A valid write for the given minute after 23:00, so 10 gives 23:10. Fractions work too: 0.01 is
 * 600 ms. With 50 pages, the index may run from 0 to 49.
 */
const write = (hid: string, pageIndex: number, minute: number, mangaId = 42) => ({
  mangaId,
  hid,
  pageIndex,
  pageCount: 50,
  updatedAt: at(minute),
});

describe("chapter progress", () => {
  it("keeps the page written at the latest device time, per user, chapter and title", async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    expect((await post(reader.token, write("aaa", 6, 10))).json()).toMatchObject({ errorMessage: false, kept: true });
    // Arriving later but read earlier (a device that was offline): the newer page stays.
    expect((await post(reader.token, write("aaa", 2, 5))).json()).toMatchObject({ errorMessage: false, kept: false });
    await post(reader.token, write("bbb", 0, 12));
    await post(reader.token, write("ccc", 3, 11, 43));
    // Later than anything the reader wrote, so it would replace the reader's page 6 if users were
    // not kept apart.
    await post(other.token, write("aaa", 9, 20));

    // Latest reading time first: "bbb" at 23:12 stands before "aaa" at 23:10. "ccc" is missing
    // because it belongs to title 43.
    expect(await progressOf(reader.token, 42)).toEqual([
      { hid: "bbb", mangaId: 42, pageIndex: 0, pageCount: 50, updatedAt: "2029-12-31T23:12:00.000Z" },
      { hid: "aaa", mangaId: 42, pageIndex: 6, pageCount: 50, updatedAt: "2029-12-31T23:10:00.000Z" },
    ]);
    await post(reader.token, write("aaa", 7, 13));
    // Minute 13 is later than the 12 of "bbb", so the update also moves "aaa" to the front.
    expect((await progressOf(reader.token, 42))[0]).toMatchObject({ hid: "aaa", pageIndex: 7 });
    // A title without progress gives an empty list and not an error.
    expect(await progressOf(reader.token, 44)).toEqual([]);
  });

  it.each([
    ["no paging: the whole list", "", 200, ["ddd", "ccc", "bbb", "aaa"]],
    ["a limit", "?limit=2", 200, ["ddd", "ccc"]],
    ["an offset", "?offset=3", 200, ["aaa"]],
    ["both", "?offset=1&limit=2", 200, ["ccc", "bbb"]],
    ["a limit of 0", "?limit=0", 400, undefined],
    ["a limit past the largest list", "?limit=5001", 400, undefined],
    ["a negative offset", "?offset=-1", 400, undefined],
  ])("pages a title's list with %s", async (_case, query, status, hids) => {
    const { token } = await registerAndLogin(t.app);
    // The array index serves as the minute: "aaa" is read at 0 and "ddd" at 3, so the list runs
    // backwards from "ddd". Offset 1 with limit 2 skips "ddd" and gives "ccc" and "bbb".
    for (const [minute, hid] of ["aaa", "bbb", "ccc", "ddd"].entries()) await post(token, write(hid, 0, minute));
    const answer = await apiClient(t.app).get(token, `getChapterProgress/42${query}`);
    expect(answer.statusCode).toBe(status);
    if (hids) expect(answer.json().map((row: { hid: string }) => row.hid)).toEqual(hids);
  });

  it("stores a time from a clock running ahead as the server's time, so later reading elsewhere wins", async () => {
    const { token } = await registerAndLogin(t.app);
    await post(token, { ...write("aaa", 4, 0), updatedAt: Date.parse("2031-06-01T00:00:00Z") });
    // Expects the clock at its starting time, so no earlier test here may advance it.
    expect((await progressOf(token, 42))[0].updatedAt).toBe("2030-01-01T00:00:00.000Z");
    t.clock.advance(60_000);
    // One minute past the stored time, so it wins; against an unchanged date in 2031 it would have
    // lost.
    await post(token, { ...write("aaa", 8, 0), updatedAt: t.clock.now().getTime() });
    expect((await progressOf(token, 42))[0].pageIndex).toBe(8);
  });

  // Each entry overrides part of a valid write. Index 50 is just past the last page, 49. The count
  // of 10,001 comes with index 0 so that the index is not at fault, and an undefined time is
  // dropped by JSON, which leaves the field out.
  it.each([
    { pageIndex: 50 },
    { pageIndex: -1 },
    { pageIndex: 1.5 },
    { pageCount: 0 },
    { pageCount: 10_001, pageIndex: 0 },
    { hid: "" },
    { mangaId: "x" },
    { updatedAt: "yesterday" },
    { updatedAt: undefined },
  ])("refuses %j and stores nothing", async (change) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await post(token, { ...write("aaa", 3, 1), ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorMessage).toBe(true);
    // The user is new, so an empty list proves that the refused write left no row.
    expect(await progressOf(token, 42)).toEqual([]);
  });

  it("answers 401 signed out and 400 for a title id that is not a number", async () => {
    const { token } = await registerAndLogin(t.app);
    expect((await post("null", write("aaa", 3, 1))).statusCode).toBe(401);
    // The body is invalid too, yet the answer is 401: sign-in is checked before the input. The
    // title id "abc" below shows the same for reading.
    expect((await post("null", { pageIndex: "x" })).statusCode).toBe(401);
    expect((await apiClient(t.app).get("null", "getChapterProgress/abc")).statusCode).toBe(401);
    expect((await apiClient(t.app).get("null", "getChapterProgress/42")).statusCode).toBe(401);
    expect((await apiClient(t.app).get(token, "getChapterProgress/abc")).statusCode).toBe(400);
  });

  it("keeps the newest page and one row under parallel writes from many devices", async () => {
    const { token } = await registerAndLogin(t.app);
    const address = await t.app.listen({ port: 0, host: "127.0.0.1" });
    const send = (body: object) =>
      fetch(`${address}/app/updateChapterProgress`, {
        method: "POST",
        headers: appHeaders(token),
        body: JSON.stringify(body),
      });
    // Must not exceed the 50 pages that `write` declares, or the highest indexes would be refused.
    const WRITES = 40;
    // The rounds write to the same chapter, one minute apart. A round's last page is read 23.4 s
    // into its minute, so even page 0 of the next round is newer than what is stored.
    for (let round = 0; round < 5; round++) {
      // Page i is read i × 0.6 s into the round; the writes go out at once, in shuffled order.
      const read = (i: number) => round + i / 100;
      const pages = Array.from({ length: WRITES }, (_, i) => i).sort(() => Math.random() - 0.5);
      const replies = await Promise.all(pages.map((i) => send(write("race", i, read(i)))));
      expect(replies.map((reply) => reply.status)).toEqual(pages.map(() => 200));
      const stored = await progressOf(token, 42);
      // One row after 40 competing writes, and still one after the later rounds: a write updates
      // the chapter's row and does not add another.
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        pageIndex: WRITES - 1,
        updatedAt: new Date(at(read(WRITES - 1))).toISOString(),
      });
    }
  });
});
