import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { burst, listen } from "./parallel";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const post = (token: string, path: string, payload: object) => apiClient(t.app).post(token, path, payload);
const readHids = async (token: string, mangaId: number) =>
  (await apiClient(t.app).get(token, `getUserChapters/${mangaId}`))
    .json()
    .map((row: { hid: string }) => row.hid)
    .sort();
const bookmarkHids = async (token: string, mangaId: number) =>
  (await apiClient(t.app).get(token, `getChapterBookmarks/${mangaId}`))
    .json()
    .map((row: { hid: string }) => row.hid)
    .sort();

describe("read marks set by hand", () => {
  it("marks many chapters at once, keeps the first mark's time, and takes marks off", async () => {
    const { token } = await registerAndLogin(t.app);
    await post(token, "addingUserChapters", { mangaId: 5, hid: "c1" });
    const firstRead = (await apiClient(t.app).get(token, "getUserChapters/5")).json()[0].readAt;
    t.clock.advance(60_000);
    const marked = await post(token, "markChaptersRead", { mangaId: 5, hids: ["c1", "c2", "c3", "c2"] });
    expect(marked.json()).toMatchObject({ errorMessage: false, message: "Chapters marked as read" });
    expect(await readHids(token, 5)).toEqual(["c1", "c2", "c3"]);
    const rows = (await apiClient(t.app).get(token, "getUserChapters/5")).json();
    expect(rows.find((row: { hid: string }) => row.hid === "c1").readAt).toBe(firstRead);

    // Sent again (an outbox retry) or for a chapter never marked, taking marks off still succeeds.
    for (let i = 0; i < 2; i++) {
      const unmarked = await post(token, "unmarkChaptersRead", { hids: ["c1", "c3", "never"] });
      expect(unmarked.json()).toMatchObject({ errorMessage: false, message: "Chapters marked as unread" });
    }
    expect(await readHids(token, 5)).toEqual(["c2"]);
    expect((await apiClient(t.app).get(token, "getUserById")).json().chapters_count).toBe(1);
  });

  it("touches only the caller's marks", async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    await post(other.token, "markChaptersRead", { mangaId: 5, hids: ["shared"] });
    await post(reader.token, "unmarkChaptersRead", { hids: ["shared"] });
    expect(await readHids(other.token, 5)).toEqual(["shared"]);
  });

  it.each([
    ["markChaptersRead", { mangaId: 5, hids: [] }],
    ["markChaptersRead", { mangaId: 5, hids: Array.from({ length: 501 }, (_, i) => `h${i}`) }],
    ["markChaptersRead", { hids: ["a"] }],
    ["markChaptersRead", { mangaId: 5, hids: [""] }],
    ["unmarkChaptersRead", { hids: [] }],
    ["bookmarkChapter", { mangaId: 5, hid: "a" }],
    ["bookmarkChapter", { mangaId: 5, hid: "a", bookmarked: "yes" }],
  ])("refuses %s with %j", async (path, payload) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await post(token, path, payload);
    expect(reply.statusCode).toBe(400);
    expect(await readHids(token, 5)).toEqual([]);
    expect(await bookmarkHids(token, 5)).toEqual([]);
  });

  it("refuses a batch that would pass the per-title limit and writes none of it", async () => {
    const { token, userId } = await registerAndLogin(t.app);
    const filled = Array.from({ length: 4_900 }, (_, i) => ({
      user_id: userId,
      hid: `f${i}`,
      manga_id: 9,
      read_at: "x",
    }));
    for (let i = 0; i < filled.length; i += 500) {
      await t.app.db
        .insertInto("chapters_read")
        .values(filled.slice(i, i + 500))
        .execute();
    }
    const over = await post(token, "markChaptersRead", {
      mangaId: 9,
      hids: Array.from({ length: 101 }, (_, i) => `n${i}`),
    });
    expect(over.statusCode).toBe(409);
    const fits = await post(token, "markChaptersRead", {
      mangaId: 9,
      hids: ["f1", ...Array.from({ length: 100 }, (_, i) => `n${i}`)],
    });
    expect(fits.statusCode).toBe(200);
    expect((await readHids(token, 9)).length).toBe(5_000);
  });
});

describe("bookmarks", () => {
  it("sets rather than toggles, per chapter and per user", async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    for (let i = 0; i < 2; i++) {
      const reply = await post(reader.token, "bookmarkChapter", { mangaId: 7, hid: "b1", bookmarked: true });
      expect(reply.json()).toMatchObject({ errorMessage: false, message: "Chapter bookmarked" });
    }
    await post(reader.token, "bookmarkChapter", { mangaId: 7, hid: "b2", bookmarked: true });
    await post(reader.token, "bookmarkChapter", { mangaId: 8, hid: "elsewhere", bookmarked: true });
    expect(await bookmarkHids(reader.token, 7)).toEqual(["b1", "b2"]);
    expect(await bookmarkHids(other.token, 7)).toEqual([]);

    for (let i = 0; i < 2; i++) {
      const reply = await post(reader.token, "bookmarkChapter", { mangaId: 7, hid: "b1", bookmarked: false });
      expect(reply.json()).toMatchObject({ errorMessage: false, message: "Bookmark removed" });
    }
    expect(await bookmarkHids(reader.token, 7)).toEqual(["b2"]);
  });

  it("ends with one row or none under parallel toggles, and never passes the limit", async () => {
    const { token, userId } = await registerAndLogin(t.app);
    const send = await listen(t);
    // Sixty writes at once, on and off in turn; the state afterwards is one a write left.
    const answers = await burst(60, (i) =>
      send("bookmarkChapter", { mangaId: 3, hid: "raced", bookmarked: i % 2 === 0 }, token),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    expect((await bookmarkHids(token, 3)).length).toBeLessThanOrEqual(1);

    const filled = Array.from({ length: 4_990 }, (_, i) => ({
      user_id: userId,
      hid: `f${i}`,
      manga_id: 4,
      bookmarked_at: "x",
    }));
    for (let i = 0; i < filled.length; i += 500) {
      await t.app.db
        .insertInto("chapter_bookmarks")
        .values(filled.slice(i, i + 500))
        .execute();
    }
    const more = await burst(40, (i) =>
      send("bookmarkChapter", { mangaId: 4, hid: `new${i}`, bookmarked: true }, token),
    );
    expect(more.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(more.filter((answer) => answer.status === 409)).toHaveLength(30);
    expect(await bookmarkHids(token, 4)).toHaveLength(5_000);
  });
});
