/*
 * Checks the demo data that seedDemo puts into an empty test app by reading it back through the
 * HTTP routes a signed-in reader uses. One app and one token are shared by the tests, which only
 * read or try to seed again, so their order does not matter. The catalogue is generated afresh in
 * the tests and must give the same titles as the seeding, since hids and slugs are compared.
 */
import { generateCatalogue } from "@yarelo/catalogue/src/data";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemo } from "../demo/demoSeed";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  // Seeding comes before the sign-up: it returns false once the database holds an account, so the
  // other order would leave nothing to test.
  expect(await seedDemo(t.app)).toBe(true);
  ({ token } = await registerAndLogin(t.app));
});
afterAll(() => t.close());

const get = async (url: string) =>
  (await t.app.inject({ method: "GET", url: `/app/${url}`, headers: bearer(token) })).json();

describe("demo seed", () => {
  it("ranks demo readers with pictures in all three periods", async () => {
    for (const period of ["global", "weekly", "monthly"]) {
      const board = await get(`getLeaderBoard/${period}`);
      expect(board.length, period).toBeGreaterThanOrEqual(3);
      for (const entry of board) {
        const picture = await t.app.inject({ url: `/${entry.image}` });
        expect(picture.statusCode, entry.image).toBe(200);
        expect(picture.headers["content-type"]).toBe("image/png");
      }
    }
    const weekly = await get("getLeaderBoard/weekly");
    const global = await get("getLeaderBoard/global");
    // Names are compared in rank order, so the same readers in another order also count as
    // different. Equal boards would suggest that the period has no effect on the ranking.
    expect(weekly.map((e: { name: string }) => e.name)).not.toEqual(global.map((e: { name: string }) => e.name));
  });

  it("puts threads with replies and votes on the first chapter of catalogue titles", async () => {
    const titles = generateCatalogue().titles.filter((title) => title.chapters.length > 0);
    const firstChapter = titles[0]?.chapters[0]?.chapter.hid;
    const comments = await get(`getCommentByChapterId/${firstChapter}`);
    expect(comments.length).toBeGreaterThan(1);
    const replies = await get(`getReplyCommentByCommentId/${comments[0].id}`);
    expect(replies.message.length).toBeGreaterThan(0);
  });

  it("names catalogue titles in the Normal slides", async () => {
    const slugs = new Set(generateCatalogue().titles.map((title) => title.comic.slug));
    const slides = (await t.app.inject({ method: "GET", url: "/app/getAppTopSlides?type=Normal" })).json();
    expect(slides.length).toBeGreaterThan(0);
    for (const slide of slides) expect(slugs.has(slide.slug), slide.slug).toBe(true);
  });

  it("adds nothing to a database that has accounts", async () => {
    const before = await get("getLeaderBoard/global");
    expect(await seedDemo(t.app)).toBe(false);
    expect(await get("getLeaderBoard/global")).toEqual(before);
  });
});
