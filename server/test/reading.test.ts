/*
 * Sends requests to one running app and checks what it keeps about a user's reading: chapters
 * read, titles opened and minutes credited as points. The app, its database and its clock are
 * shared by all tests here, so each test registers its own readers and moves the clock forward
 * only. Most tests write through one endpoint and then read the outcome back through another,
 * which shows that refused input left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Both helpers look up t when called, since it is assigned only in beforeAll, after these lines
 * have run.
 */
const post = (token: string, path: string, payload: object) => apiClient(t.app).post(token, path, payload);
const get = (token: string, path: string) => apiClient(t.app).get(token, path);

describe("chapters read", () => {
  it("records each chapter once per user and lists them per title", async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    // The repeated aaa111 must be accepted without an error and still be stored only once.
    for (const hid of ["aaa111", "bbb222", "aaa111"]) {
      const reply = await post(reader.token, "addingUserChapters", { mangaId: 42, hid });
      expect(reply.json()).toMatchObject({ errorMessage: false });
    }
    await post(reader.token, "addingUserChapters", { mangaId: 43, hid: "ccc333" });
    await post(other.token, "addingUserChapters", { mangaId: 42, hid: "ddd444" });

    const read = (await get(reader.token, "getUserChapters/42")).json();
    // Sorted before comparing, so the test does not depend on the order in which chapters are
    // listed.
    expect(read.map((r: { hid: string }) => r.hid).sort()).toEqual(["aaa111", "bbb222"]);
    expect((await get(reader.token, "getUserChapters/44")).json()).toEqual([]);

    const me = (await get(reader.token, "getUserById")).json();
    // Two distinct chapters of title 42 and one of title 43 make 3; the repeat and the other
    // reader's chapter do not count.
    expect(me.chapters_count).toBe(3);
  });

  it("records an opened title, also when opened again", async () => {
    const { token } = await registerAndLogin(t.app);
    for (let i = 0; i < 2; i++) {
      const reply = await post(token, "addUserManga", { id: 42 });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().errorMessage).toBe(false);
    }
  });

  it.each([
    ["addingUserChapters", { mangaId: 42 }],
    ["addingUserChapters", { mangaId: "x", hid: "abc" }],
    ["addingUserChapters", { mangaId: 42, hid: "" }],
    ["addUserManga", {}],
    ["addUserManga", { id: "forty-two" }],
  ])("refuses %s with %j", async (path, payload) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await post(token, path, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorMessage).toBe(true);
    expect((await get(token, "getUserById")).json().chapters_count).toBe(0);
  });

  it("answers 400 for a title id that is not a number and 401 when signed out", async () => {
    const { token } = await registerAndLogin(t.app);
    expect((await get(token, "getUserChapters/abc")).statusCode).toBe(400);
    // The token here is the text "null", which must be refused like a missing one.
    expect((await get("null", "getUserChapters/42")).statusCode).toBe(401);
  });
});

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe("updateUsersScore", () => {
  it("adds whole minutes to the user's points", async () => {
    const { token } = await registerAndLogin(t.app);
    // Credit is limited by the time passed, so the clock moves first; a day later even 1440
    // minutes, a whole day, fit, giving 2 + 1440 = 1442.
    t.clock.advance(2 * DAY);
    const first = await post(token, "updateUsersScore", { score: 2 });
    expect(first.json()).toMatchObject({ errorMessage: false, points: 2 });
    t.clock.advance(DAY);
    await post(token, "updateUsersScore", { score: 1440 });
    expect((await get(token, "getUserById")).json().points).toBe(1442);
  });

  // 1441 is one above the largest score accepted, 0 one below the smallest.
  it.each([0, -5, 1441, 2.5, "abc", null])("refuses a score of %j and adds nothing", async (score) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await post(token, "updateUsersScore", { score });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorMessage).toBe(true);
    expect((await get(token, "getUserById")).json().points).toBe(0);
  });

  it("counts only towards the caller", async () => {
    const reader = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    // Gives the 30 minutes room to be credited in full; without it only 5 would be.
    t.clock.advance(DAY);
    await post(reader.token, "updateUsersScore", { score: 30 });
    expect((await get(other.token, "getUserById")).json().points).toBe(0);
    expect((await get(other.token, `getUserById/${reader.userId}`)).json().points).toBe(30);
  });

  it("credits no more reading than the time passed since the reading credited before, plus 5 minutes", async () => {
    const { token } = await registerAndLogin(t.app);
    // Minutes the clock moves on, minutes claimed, minutes credited.
    const reports = [
      [0, 1440, 5],
      [0, 10, 0],
      [30, 60, 30],
      [120, 20, 20],
      [0, 1440, 5],
    ];
    // The rows build on each other for one reader. The first report gets only the 5 spare minutes,
    // and the second finds them used up. Thirty minutes later 30 of 60 are credited. After 120
    // minutes a claim of 20 passes whole, but the other 100 are not saved up: the last report gets
    // 5 again. Together 5 + 0 + 30 + 20 + 5 = 60.
    for (const [passed, claimed, credited] of reports) {
      t.clock.advance(passed * MINUTE);
      const reply = await post(token, "updateUsersScore", { score: claimed });
      expect(reply.json()).toMatchObject({ errorMessage: false, credited });
    }
    expect((await get(token, "getUserById")).json().points).toBe(60);
  });
});
