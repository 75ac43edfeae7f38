/*
 * Checks the ranking of readers by minutes read over all time, the last 30 days and the last 7
 * days. Each test gets a new app with a clock it can move, reports reading through the HTTP route
 * at chosen moments, and then compares the boards with the places each reader is told. A report
 * counts from the clock's time when it was sent, so the clock must be set before each score. One
 * test fills the board through the repositories instead, to get past its 50 entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addScore } from "../src/repositories/scores";
import { insertUser } from "../src/repositories/users";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
beforeEach(async () => {
  // The clock travels weeks back and forth; sessions must outlive that.
  t = await createTestApp({ config: { sessionIdleDays: 365, sessionMaxDays: 365 } });
});
afterEach(() => t.close());

function get(token: string, path: string) {
  return t.app.inject({ method: "GET", url: `/app/${path}`, headers: bearer(token) });
}

/**
 * The minutes are added at the clock's present time, and a refused report fails the test here
 * rather than later as a puzzling total.
 */
async function score(token: string, minutes: number) {
  const reply = await t.app.inject({
    method: "POST",
    url: "/app/updateUsersScore",
    headers: bearer(token),
    payload: { score: minutes },
  });
  expect(reply.json().errorMessage).toBe(false);
}

/**
 * Cuts each entry down to name and points but keeps the server's order, so one comparison checks
 * both rank and total.
 */
async function board(token: string, period: string) {
  const reply = await get(token, `getLeaderBoard/${period}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().map((entry: { name: string; points: number }) => [entry.name, entry.points]);
}

/**
 * The result is ordered all time, week, month, unlike the order in which the first test reads the
 * boards. A place of 0 means the reader has no reading in that period.
 */
async function places(token: string) {
  const own = (await get(token, "getUserByIdForLeaderboards")).json();
  return [own.leaderboardsAllTime, own.leaderboardsWeek, own.leaderboardsMonth].map(([{ place }]) => place);
}

describe("leaderboards", () => {
  it("ranks all time, the last 30 days and the last 7 days, rolling with the clock", async () => {
    const now = t.clock.now().getTime();
    // Accounts older than their reading: no report claims more time than has passed.
    t.clock.set(new Date(now - 41 * DAY));
    const old = await registerAndLogin(t.app, { name: "Old" });
    const mid = await registerAndLogin(t.app, { name: "Mid" });
    const recent = await registerAndLogin(t.app, { name: "Recent" });

    t.clock.set(new Date(now - 40 * DAY));
    await score(old.token, 100);
    t.clock.set(new Date(now - 20 * DAY));
    await score(mid.token, 50);
    t.clock.set(new Date(now - 3 * DAY));
    await score(recent.token, 10);
    await score(mid.token, 5);
    t.clock.set(new Date(now));

    expect(await board(old.token, "global")).toEqual([
      ["Old", 100],
      ["Mid", 55],
      ["Recent", 10],
    ]);
    // Old's 100 minutes are 40 days back and drop out. Mid keeps both reports, 50 from 20 days ago
    // and 5 from 3 days ago, which make 55.
    expect(await board(old.token, "monthly")).toEqual([
      ["Mid", 55],
      ["Recent", 10],
    ]);
    // Just the reports from 3 days ago count here, so Mid falls from 55 to 5 and ends up behind
    // Recent.
    expect(await board(old.token, "weekly")).toEqual([
      ["Recent", 10],
      ["Mid", 5],
    ]);
    expect(await places(old.token)).toEqual([1, 0, 0]);
    expect(await places(mid.token)).toEqual([2, 2, 1]);

    // Five days on, the newest reports are 8 days old and the week is empty. The month still holds
    // them, along with Mid's 50 from 25 days ago, so Recent is third overall, has no place this
    // week and is second this month.
    t.clock.set(new Date(now + 5 * DAY));
    expect(await board(old.token, "weekly")).toEqual([]);
    expect(await places(recent.token)).toEqual([3, 0, 2]);
  });

  it("puts first whoever reached an equal total first", async () => {
    // Late signed up and started first, but reached 30 only after Early did.
    const late = await registerAndLogin(t.app, { name: "Late" });
    // Early has the later account and the later first report. Ordering ties by either of those
    // would put Late first and fail the test.
    const early = await registerAndLogin(t.app, { name: "Early" });
    t.clock.advance(DAY);
    await score(late.token, 10);
    t.clock.advance(60 * 60_000);
    await score(early.token, 30);
    t.clock.advance(60 * 60_000);
    // Brings Late from 10 to 30, an hour after Early got there with one report.
    await score(late.token, 20);

    for (const period of ["global", "weekly", "monthly"]) {
      expect(await board(early.token, period)).toEqual([
        ["Early", 30],
        ["Late", 30],
      ]);
    }
    expect(await places(early.token)).toEqual([1, 1, 1]);
    expect(await places(late.token)).toEqual([2, 2, 2]);
  });

  it("lists the best 50 with public fields only", async () => {
    const viewer = await registerAndLogin(t.app);
    const at = t.clock.now().toISOString();
    // The accounts are dated a day back so that up to 52 minutes of reading fits within their age;
    // no slack is allowed below.
    const dayBefore = new Date(t.clock.now().getTime() - DAY).toISOString();
    for (let i = 1; i <= 52; i++) {
      const userId = await insertUser(t.app.db, {
        name: `Reader ${i}`,
        email: `reader${i}@example.com`,
        password_hash: "not a usable hash",
        bio: null,
        image: null,
        created_at: dayBefore,
      });
      await addScore(t.app.db, { userId, minutes: i, at, slackMinutes: 0 });
    }
    const reply = await get(viewer.token, "getLeaderBoard/global");
    const entries = reply.json();
    expect(entries).toHaveLength(50);
    expect(entries[0]).toEqual({ id: expect.any(Number), name: "Reader 52", image: null, points: 52 });
    // Readers 1 to 52 have as many points as their number, so the best 50 run from 52 down to 3,
    // and readers 1 and 2 are cut off.
    expect(entries.at(-1).points).toBe(3);
    expect(reply.body).not.toContain("@example.com");
    // The viewer has read nothing and so has no place in any period, rather than sharing the last
    // one.
    expect(await places(viewer.token)).toEqual([0, 0, 0]);
  });

  it("gives the own record with the user's points whatever the period", async () => {
    const reader = await registerAndLogin(t.app, { name: "Me" });
    t.clock.advance(DAY);
    await score(reader.token, 12);
    const own = (await get(reader.token, "getUserByIdForLeaderboards")).json();
    expect(own).toEqual({
      user: { id: reader.userId, name: "Me", image: expect.any(String), points: 12 },
      leaderboardsAllTime: [{ place: 1 }],
      leaderboardsWeek: [{ place: 1 }],
      leaderboardsMonth: [{ place: 1 }],
    });
  });

  it("refuses an unknown period and a signed-out caller", async () => {
    const { token } = await registerAndLogin(t.app);
    const unknown = await get(token, "getLeaderBoard/yearly");
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().errorMessage).toBe(true);
    // The word "null" is sent as the bearer token, which stands for a caller without a session.
    expect((await get("null", "getLeaderBoard/global")).statusCode).toBe(401);
    expect((await get("null", "getUserByIdForLeaderboards")).statusCode).toBe(401);
  });
});
