/*
 * Runs two app instances on shared data and checks how soon a change made through one shows in the
 * replies of both. Each table row pairs a write with a read and a text test; the cached-read test
 * loads the read into both instances, writes through the first and expects the effect there while
 * the clock stands still. The second instance is held to show it only after the clock has moved by
 * the cache lifetime. Sessions are tested in the same way, by status code instead of reply body.
 * Both instances are made afresh for each test.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { THREAD_TTL_MS } from "../src/comments/commentThreads";
import { BOARD_TTL_MS } from "../src/leaderboards/leaderboards";
import { revokeSessions } from "../src/repositories/sessions";
import { SESSION_LOOKUP_TTL_MS } from "../src/sessions/sessions";
import { ANY_MOMENT, apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let other: FastifyInstance;
beforeEach(async () => {
  t = await createTestApp({ config: ANY_MOMENT });
  other = await t.anotherInstance();
});
afterEach(() => t.close());

interface Reader {
  token: string;
  userId: number;
}

// Each write, and a read on which its effect must show.
const WRITES: {
  name: string;
  /**
   * A function rather than a fixed path, because the reply case needs the id of a comment that
   * exists only once the test has posted it.
   */
  read: (commentId: number) => string;
  write: (app: FastifyInstance, reader: Reader, commentId: number) => Promise<unknown>;
  /**
   * Searches the raw reply text, so a marker such as "type":1 relies on JSON written without
   * spaces.
   */
  shows: (body: string) => boolean;
}[] = [
  {
    name: "a new comment",
    read: () => "getCommentByChapterId/chap1",
    write: (app, { token }) => apiClient(app).post(token, "addComment", { chapterId: "chap1", comments: "Second" }),
    shows: (body) => body.includes("Second"),
  },
  {
    name: "a new reply",
    read: (commentId) => `getReplyCommentByCommentId/${commentId}`,
    write: (app, { token }, commentId) =>
      apiClient(app).post(token, "addReplyComment", { commentId: String(commentId), comments: "Agreed" }),
    shows: (body) => body.includes("Agreed"),
  },
  {
    name: "a vote",
    read: () => "getUserCommentVotes",
    write: (app, { token }, commentId) => apiClient(app).post(token, "upVote", { id: String(commentId) }),
    shows: (body) => body.includes('"type":1'),
  },
  {
    name: "a score on the all-time board",
    read: () => "getLeaderBoard/global",
    write: (app, { token }) => apiClient(app).post(token, "updateUsersScore", { score: 17 }),
    // The reader starts at 3, so 3 + 17 = 20; the 17 minutes must be credited in full although the
    // clock has not moved since the first report.
    shows: (body) => body.includes('"points":20'),
  },
  {
    name: "a score on the weekly board",
    read: () => "getLeaderBoard/weekly",
    write: (app, { token }) => apiClient(app).post(token, "updateUsersScore", { score: 17 }),
    shows: (body) => body.includes('"points":20'),
  },
  {
    name: "a score on the own places",
    read: () => "getUserByIdForLeaderboards",
    write: (app, { token }) => apiClient(app).post(token, "updateUsersScore", { score: 17 }),
    shows: (body) => body.includes('"points":20'),
  },
  {
    name: "an author's new name on comments",
    read: () => "getCommentByChapterId/chap1",
    write: (app, { token }) => apiClient(app).post(token, "updateProfile", { name: "Renamed" }),
    shows: (body) => body.includes("Renamed"),
  },
  {
    name: "an author's new name on the boards",
    read: () => "getLeaderBoard/monthly",
    write: (app, { token }) => apiClient(app).post(token, "updateProfile", { name: "Renamed" }),
    shows: (body) => body.includes("Renamed"),
  },
];

describe("cached reads", () => {
  it.each(WRITES)("show $name at once on the writing instance and soon on another", async ({ read, write, shows }) => {
    const reader = await registerAndLogin(t.app, { name: "Ann" });
    await apiClient(t.app).post(reader.token, "updateUsersScore", { score: 3 });
    const posted = await apiClient(t.app).post(reader.token, "addComment", { chapterId: "chap1", comments: "First" });
    const commentId = posted.json().id;
    const body = async (app: FastifyInstance) => (await apiClient(app).get(reader.token, read(commentId))).body;
    // Both instances hold the read in memory before the write (the reader starts with 3 points).
    expect([shows(await body(t.app)), shows(await body(other))]).toEqual([false, false]);

    await write(t.app, reader, commentId);
    expect(shows(await body(t.app))).toBe(true);
    // The longer of the two lifetimes covers every row, whichever cache its read goes through.
    t.clock.advance(Math.max(BOARD_TTL_MS, THREAD_TTL_MS));
    expect(shows(await body(other))).toBe(true);
  });

  it("ends a revoked session at once here and within the lookup time elsewhere", async () => {
    const kept = await registerAndLogin(t.app);
    const status = async (app: FastifyInstance, token: string) =>
      (await apiClient(app).get(token, "getUserById")).statusCode;
    expect([await status(t.app, kept.token), await status(other, kept.token)]).toEqual([200, 200]);

    await revokeSessions(t.app.db, { userId: kept.userId });
    expect(await status(t.app, kept.token)).toBe(401);

    // Another process's revocation reaches this one only through the database.
    const elsewhere = await registerAndLogin(t.app);
    expect(await status(other, elsewhere.token)).toBe(200);
    // The 200 just before put this session in the instance's memory, and deleting the row without
    // revokeSessions leaves that memory as it is until the lookup time has passed.
    await other.db.deleteFrom("sessions").where("user_id", "=", elsewhere.userId).execute();
    t.clock.advance(SESSION_LOOKUP_TTL_MS);
    expect(await status(other, elsewhere.token)).toBe(401);
  });
});
