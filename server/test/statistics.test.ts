/*
 * Covers the reading statistics at three levels: the HTTP replies, the migration that fills the
 * daily totals from older score entries, and the streak calculation alone. The tests that report
 * reading share one app and set its clock before registering a reader, since the day a report
 * counts for and the minutes it may credit follow from that clock. The migration test builds its
 * own app on a database prepared at an earlier schema.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SettableClock } from "../src/clock";
import type { Config } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrate";
import { dayAfter, streaks } from "../src/statistics/streaks";
import { appHeaders, bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Noon UTC leaves room to move the clock by an hour or two without changing the day.
 */
const START = new Date("2030-03-01T12:00:00Z");

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await createTestApp();
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t.close());

function post(token: string, path: string, body: object) {
  return fetch(`${base}/app/${path}`, {
    method: "POST",
    headers: { ...bearer(token), "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

async function statistics(token: string, days?: number) {
  // A days value of 0 or none leaves the query out, so the refusal of 0 is tested with a URL
  // written by hand.
  const response = await fetch(`${base}/app/statistics${days ? `?days=${days}` : ""}`, { headers: appHeaders(token) });
  return { status: response.status, body: await response.json() };
}

describe("reading statistics", () => {
  it("gives minutes per day with empty days, chapters finished, titles started and streaks", async () => {
    t.clock.set(START);
    const { token } = await registerAndLogin(t.app);
    // Read 20 minutes on day 0, 1 and 2 (a streak of 3), none on day 3, 15 minutes on day 4 and 5.
    for (const day of [0, 1, 2, 4, 5]) {
      // The clock goes to 13:00 on each day. At least an hour has then passed since the sign-up or
      // the last report, enough for the 20 or 15 minutes claimed.
      t.clock.set(new Date(START.getTime() + day * DAY + 60 * 60 * 1000));
      await post(token, "updateUsersScore", { score: day === 4 || day === 5 ? 15 : 20 });
    }
    await post(token, "addUserManga", { id: 3 });
    await post(token, "addUserManga", { id: 3 });
    await post(token, "addUserManga", { id: 4 });
    await post(token, "addingUserChapters", { mangaId: 3, hid: "c1" });

    const { status, body } = await statistics(token, 7);
    expect(status).toBe(200);
    // The clock stands on 6 March, and seven days counted back from it begin on 28 February,
    // before the sign-up. 5 and 6 March form the current streak of 2, and 1 to 3 March the
    // longest.
    expect(body.days).toEqual([
      { day: "2030-02-28", minutes: 0 },
      { day: "2030-03-01", minutes: 20 },
      { day: "2030-03-02", minutes: 20 },
      { day: "2030-03-03", minutes: 20 },
      { day: "2030-03-04", minutes: 0 },
      { day: "2030-03-05", minutes: 15 },
      { day: "2030-03-06", minutes: 15 },
    ]);
    expect(body).toMatchObject({ chaptersFinished: 1, titlesStarted: 2, currentStreak: 2, longestStreak: 3 });
    expect((await statistics(token)).body.days).toHaveLength(30);
  });

  it("counts every credited minute of parallel reports in the day's total", async () => {
    t.clock.set(START);
    const { token, userId } = await registerAndLogin(t.app);
    t.clock.set(new Date(START.getTime() + 2 * 60 * 60 * 1000));
    // Sixteen reports of 15 minutes claim 240 minutes at once where two hours allow 120. The day's
    // total and the reader's points must both equal the sum of the credited values, so an update
    // lost between parallel writes would show.
    const replies = await Promise.all(
      Array.from({ length: 16 }, () => post(token, "updateUsersScore", { score: 15 }).then((r) => r.json())),
    );
    const credited = replies.reduce((sum, reply) => sum + reply.credited, 0);
    // Two hours passed: no more than that is credited, and the day holds exactly what was.
    expect(credited).toBeLessThanOrEqual(120);
    const today = (await statistics(token, 1)).body.days;
    expect(today).toEqual([{ day: "2030-03-01", minutes: credited }]);
    const user = await t.app.db.selectFrom("users").select("points").where("id", "=", userId).executeTakeFirstOrThrow();
    expect(user.points).toBe(credited);
  });

  it.each([
    ["a day count of 0", "?days=0"],
    ["more days than a reply covers", "?days=91"],
    ["a day count that is no number", "?days=many"],
  ])("refuses %s", async (_case, query) => {
    const { token } = await registerAndLogin(t.app);
    expect((await fetch(`${base}/app/statistics${query}`, { headers: appHeaders(token) })).status).toBe(400);
  });
});

describe("reading days kept before the statistics", () => {
  it("are filled from the score entries a database already holds", async () => {
    let readerId = 0;
    const filled = await createTestApp({
      clock: new SettableClock(new Date("2030-03-03T12:00:00Z")),
      // The schema is brought up to 013_vote_tallies only, so the score entries exist before the
      // later step that fills reading_days from them.
      beforeStart: async (config: Config) => {
        const db = connectDatabase(config);
        try {
          await migrateToLatest(db, config.databaseSchema, "013_vote_tallies");
          ({ id: readerId } = await db
            .insertInto("users")
            .values({
              name: "Early",
              email: "early@example.com",
              password_hash: "-",
              created_at: "2030-01-01T00:00:00Z",
            })
            .returning("id")
            .executeTakeFirstOrThrow());
          for (const [minutes, at] of [
            [10, "2030-03-01T08:00:00.000Z"],
            [5, "2030-03-01T23:59:00.000Z"],
            [7, "2030-03-03T01:00:00.000Z"],
          ] as const) {
            await db.insertInto("score_entries").values({ user_id: readerId, minutes, created_at: at }).execute();
          }
        } finally {
          await db.destroy();
        }
      },
    });
    try {
      const rows = await filled.app.db
        .selectFrom("reading_days")
        .select(["day", "minutes"])
        .where("user_id", "=", readerId)
        .orderBy("day")
        .execute();
      // The 10 and 5 minutes fall on the same UTC day, the second a minute before midnight, and
      // add up to 15. 2 March had no reading and gets no row.
      expect(rows.map((row) => [row.day, Number(row.minutes)])).toEqual([
        ["2030-03-01", 15],
        ["2030-03-03", 7],
      ]);
    } finally {
      await filled.close();
    }
  });
});

describe("streaks", () => {
  const today = "2030-03-10";
  // back(3, 2, 1) gives 7, 8 and 9 March, in the order of the offsets, so larger offsets go first
  // to keep the days ascending.
  const back = (...offsets: number[]) => offsets.map((offset) => dayAfter(today, -offset));
  // The two numbers are the expected current and longest streak. A streak that ends yesterday
  // still counts, because today is not over. In the last row the days end on 1 March, nine days
  // before today, so the current streak is 0 and the longest 3.
  it.each([
    ["no reading", [], 0, 0],
    ["read today only", back(0), 1, 1],
    ["read until yesterday: the streak still stands", back(3, 2, 1), 3, 3],
    ["last read two days ago: the streak is over", back(5, 4, 3, 2), 0, 4],
    ["a longer streak in the past", back(20, 19, 18, 17, 1, 0), 2, 4],
    ["across a month's end", ["2030-02-27", "2030-02-28", "2030-03-01"], 0, 3],
  ])("%s", (_case, days, current, longest) => {
    expect(streaks(days, today)).toEqual({ current, longest });
  });
});
