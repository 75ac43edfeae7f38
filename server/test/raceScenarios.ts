import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import { expect } from "vitest";
import { hashPassword } from "../src/accounts/passwords";
import type { Database } from "../src/db/schema";
import { WRITTEN_LIMIT } from "../src/repositories/comments";
import { SHELF_LIMIT } from "../src/repositories/library";
import { CHAPTERS_PER_TITLE_LIMIT } from "../src/repositories/progress";
import { insertUser } from "../src/repositories/users";
import { VOTES_LIMIT } from "../src/repositories/votes";
import { SESSION_LOOKUP_TTL_MS } from "../src/sessions/sessions";
import { type Answer, burst, tally } from "./parallel";

/** What a scenario needs of the system under test: one instance, or several behind a proxy. */
export interface RaceSystem {
  /** A JSON POST to the API, sent over a socket. */
  send(path: string, body: object, token?: string): Promise<Answer>;
  /** A fresh account, signed in. */
  register(): Promise<{ token: string; userId: number; email: string; password: string }>;
  /** The reset codes mailed to the address, oldest first. */
  mailedCodes(email: string): Promise<string[]>;
  db: Kysely<Database>;
}

async function lastCode(system: RaceSystem, email: string): Promise<string> {
  const code = (await system.mailedCodes(email)).at(-1);
  expect(code, "a code was mailed").toBeDefined();
  return code as string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How many of `tokens` still open a session (a cheap signed-in call answers 200). */
async function stillValid(send: RaceSystem["send"], tokens: string[]): Promise<number> {
  const answers = await Promise.all(tokens.map((token) => send("checkLibrary", { bookId: 1 }, token)));
  return answers.filter((answer) => answer.status === 200).length;
}

/** Inserts `count` rows made by `row` in chunks the databases take in one statement. */
async function fill<T>(count: number, row: (index: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  for (let start = 0; start < count; start += 500) {
    await insert(Array.from({ length: Math.min(500, count - start) }, (_, i) => row(start + i)));
  }
}

const AT = "2030-01-01T00:00:00.000Z";
const TITLE = 77;
/** Comments the capped votes go to, written when the user's votes are filled. */
let votedComments: number[] = [];
/** The comment the capped replies answer. */
let repliedComment = 0;

/** Kinds of rows a user's writes are capped on: how to fill one up to near its cap and add more. */
const CAPPED: {
  kind: string;
  max: number;
  fill: (db: Kysely<Database>, userId: number, count: number) => Promise<void>;
  count: (db: Kysely<Database>, userId: number) => Promise<number>;
  path: string;
  body: (index: number) => object;
  stored: string;
}[] = [
  {
    kind: "library titles",
    max: SHELF_LIMIT,
    fill: (db, userId, count) =>
      fill(
        count,
        (i) => ({ user_id: userId, shelf: "library" as const, book_id: i + 1, title: "T", image: "i", created_at: AT }),
        (rows) => db.insertInto("shelf_entries").values(rows).execute(),
      ),
    count: async (db, userId) =>
      (await db.selectFrom("shelf_entries").select("id").where("user_id", "=", userId).execute()).length,
    path: "addLibrary",
    body: (i) => ({ bookId: 1_000_000 + i, title: "More", image: "i" }),
    stored: "Added to library",
  },
  {
    kind: "pages reached in one title",
    max: CHAPTERS_PER_TITLE_LIMIT,
    fill: (db, userId, count) =>
      fill(
        count,
        (i) => ({ user_id: userId, hid: `filled${i}`, manga_id: TITLE, page_index: 0, page_count: 9, updated_at: AT }),
        (rows) => db.insertInto("chapter_progress").values(rows).execute(),
      ),
    count: async (db, userId) =>
      (await db.selectFrom("chapter_progress").select("hid").where("user_id", "=", userId).execute()).length,
    path: "updateChapterProgress",
    body: (i) => ({ mangaId: TITLE, hid: `more${i}`, pageIndex: 1, pageCount: 9, updatedAt: Date.parse(AT) }),
    stored: "Progress recorded",
  },
  {
    kind: "chapters read in one title",
    max: CHAPTERS_PER_TITLE_LIMIT,
    fill: (db, userId, count) =>
      fill(
        count,
        (i) => ({ user_id: userId, hid: `filled${i}`, manga_id: TITLE, read_at: AT }),
        (rows) => db.insertInto("chapters_read").values(rows).execute(),
      ),
    count: async (db, userId) =>
      (await db.selectFrom("chapters_read").select("hid").where("user_id", "=", userId).execute()).length,
    path: "addingUserChapters",
    body: (i) => ({ mangaId: TITLE, hid: `more${i}` }),
    stored: "Chapter recorded",
  },
  {
    kind: "bookmarks in one title",
    max: CHAPTERS_PER_TITLE_LIMIT,
    fill: (db, userId, count) =>
      fill(
        count,
        (i) => ({ user_id: userId, hid: `filled${i}`, manga_id: TITLE, bookmarked_at: AT }),
        (rows) => db.insertInto("chapter_bookmarks").values(rows).execute(),
      ),
    count: async (db, userId) =>
      (await db.selectFrom("chapter_bookmarks").select("hid").where("user_id", "=", userId).execute()).length,
    path: "bookmarkChapter",
    body: (i) => ({ mangaId: TITLE, hid: `more${i}`, bookmarked: true }),
    stored: "Chapter bookmarked",
  },
  {
    kind: "comments",
    max: WRITTEN_LIMIT,
    fill: (db, userId, count) =>
      fill(
        count,
        (i) => ({ user_id: userId, chapter_hid: "capped", body: `#${i}`, created_at: AT }),
        (rows) => db.insertInto("comments").values(rows).execute(),
      ),
    count: async (db, userId) =>
      (await db.selectFrom("comments").select("id").where("user_id", "=", userId).execute()).length,
    path: "addComment",
    body: (i) => ({ chapterId: "capped", comments: `More #${i}` }),
    stored: "Comment added",
  },
  {
    kind: "replies",
    max: WRITTEN_LIMIT,
    fill: async (db, userId, count) => {
      const [{ id }] = await db
        .insertInto("comments")
        .values({ user_id: userId, chapter_hid: "capped", body: "Replied to", created_at: AT })
        .returning("id")
        .execute();
      repliedComment = id;
      await fill(
        count,
        (i) => ({ user_id: userId, comment_id: id, body: `#${i}`, created_at: AT }),
        (rows) => db.insertInto("replies").values(rows).execute(),
      );
    },
    count: async (db, userId) =>
      (await db.selectFrom("replies").select("id").where("user_id", "=", userId).execute()).length,
    path: "addReplyComment",
    body: (i) => ({ commentId: repliedComment, comments: `More #${i}` }),
    stored: "Reply added",
  },
  {
    kind: "votes on comments",
    max: VOTES_LIMIT,
    fill: async (db, userId, count) => {
      await fill(
        count,
        (i) => ({ user_id: userId, target: "comment" as const, item_id: 1_000_000 + i, type: 1, created_at: AT }),
        (rows) => db.insertInto("votes").values(rows).execute(),
      );
      const comments = Array.from({ length: 40 }, (_, i) => ({
        user_id: userId,
        chapter_hid: "capped",
        body: `#${i}`,
        created_at: AT,
        hidden_at: null,
      }));
      const added = await db.insertInto("comments").values(comments).returning("id").execute();
      votedComments = added.map((row) => row.id);
    },
    count: async (db, userId) =>
      (await db.selectFrom("votes").select("item_id").where("user_id", "=", userId).execute()).length,
    path: "upVote",
    body: (i) => ({ id: votedComments[i] }),
    stored: "Up voted",
  },
];

const wrongCode = (code: string, offset: number) => String((Number(code) + offset) % 1_000_000).padStart(6, "0");

// Every limit must hold when an attacker sends hundreds of requests at once, on SQLite and
// PostgreSQL alike, and whichever instance each request lands on.
export const raceScenarios: [string, (system: RaceSystem) => Promise<void>][] = [
  [
    "a burst of 300 wrong reset-code guesses has 5 compared, and the right code is refused after them",
    async (system) => {
      const { send, register, db } = system;
      const account = await register();
      await send("forgetPasswordOTP", { email: account.email });
      const code = await lastCode(system, account.email);
      const answers = await burst(300, (i) =>
        send("forgetPasswordOTPValidate", { email: account.email, otp: wrongCode(code, i + 1) }),
      );
      expect(tally(answers)["Email or Otp incorrect"]).toBe(4);
      const row = await db
        .selectFrom("reset_codes")
        .select("failed_attempts")
        .where("user_id", "=", account.userId)
        .executeTakeFirstOrThrow();
      expect(row.failed_attempts).toBe(5);
      const late = await send("forgetPasswordOTPValidate", { email: account.email, otp: code });
      expect(late.body).toEqual({ errorMessage: true, message: "Too many wrong codes. Please ask for a new code." });
    },
  ],
  [
    "a burst of 200 wrong passwords has 5 checked, and then the right one waits for the lock",
    async ({ send, register }) => {
      const account = await register();
      const answers = await burst(200, (i) => send("login", { email: account.email, password: `Wrong#${i}aA` }));
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5);
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(195);
      const right = await send("login", { email: account.email, password: account.password });
      expect(right.status).toBe(429);
    },
  ],
  [
    "50 accounts × 5 guesses at once from one address have at most 5 passwords checked",
    async ({ send, db }) => {
      const passwordHash = await hashPassword("Right#Pass1");
      const emails: string[] = [];
      for (let i = 0; i < 50; i++) {
        const email = `sprayed-${randomUUID()}@example.com`;
        await insertUser(db, {
          name: "Sprayed",
          email,
          password_hash: passwordHash,
          created_at: "2030-01-01T00:00:00Z",
        });
        emails.push(email);
      }
      // One right password hidden among the guesses.
      const answers = await burst(250, (i) =>
        send("login", { email: emails[i % 50], password: i === 137 ? "Right#Pass1" : `Guess#${i}aA` }),
      );
      const checked = answers.filter((answer) => answer.status === 401 || answer.status === 200).length;
      console.log(`password spraying: ${checked} of 250 passwords checked`);
      expect(checked).toBeLessThanOrEqual(5);
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(250 - checked);
    },
  ],
  [
    "sign-ins with the old password racing a reset: no session outlives the reset",
    async (system) => {
      const { send, register } = system;
      const account = await register();
      await send("forgetPasswordOTP", { email: account.email });
      const otp = await lastCode(system, account.email);
      const signIns = burst(20, () => send("login", { email: account.email, password: account.password }));
      const reset = send("forgetPasswordOTPValidate", { email: account.email, otp, newPassword: "Fresh#Start9" });
      const [answers, resetAnswer] = await Promise.all([signIns, reset]);
      expect(resetAnswer.body.errorMessage).toBe(false);
      const tokens = answers.flatMap((answer) =>
        answer.status === 200 ? [(answer.body.message as { token: string }).token] : [],
      );
      const survived = await stillValid(send, [account.token, ...tokens]);
      console.log(`sign-ins racing a reset: ${tokens.length} of 20 signed in, ${survived} sessions survived the reset`);
      expect(survived).toBe(0);
    },
  ],
  [
    "renewals racing a sign-out, 10 times over: no token renewed in the race outlives it",
    async ({ send, register, db }) => {
      const tokens: string[] = [];
      let renewed = 0;
      for (let round = 0; round < 10; round++) {
        const account = await register();
        // The session is two days old, so every write renews it.
        const session = await db
          .selectFrom("sessions")
          .select(["id", "issued_at"])
          .where("user_id", "=", account.userId)
          .executeTakeFirstOrThrow();
        const issuedAt = new Date(Date.parse(session.issued_at) - 2 * 24 * 60 * 60 * 1000).toISOString();
        await db.updateTable("sessions").set({ issued_at: issuedAt }).where("id", "=", session.id).execute();
        const writes = burst(12, () => send("updateReadingMode", { readingMode: "Vertical" }, account.token));
        const logout = send("logout", {}, account.token);
        const [answers] = await Promise.all([writes, logout]);
        const fresh = answers.flatMap((answer) => (typeof answer.body.token === "string" ? [answer.body.token] : []));
        renewed += fresh.length;
        tokens.push(account.token, ...fresh);
      }
      // Instances that looked a token up keep it in memory this long.
      await sleep(SESSION_LOOKUP_TTL_MS + 200);
      const survived = await stillValid(send, tokens);
      console.log(`renewals racing a sign-out: ${renewed} renewed in 10 races, ${survived} survived the sign-out`);
      expect(survived).toBe(0);
    },
  ],
  [
    "40 writes at once past a cap of a user's rows store up to the cap and refuse the rest",
    async ({ send, register, db }) => {
      const account = await register();
      const figures: string[] = [];
      for (const capped of CAPPED) {
        await capped.fill(db, account.userId, capped.max - 5);
        const answers = await burst(40, (i) => send(capped.path, capped.body(i), account.token));
        const stored = await capped.count(db, account.userId);
        figures.push(`${capped.kind}: ${stored} stored, cap ${capped.max}`);
        expect(stored).toBe(capped.max);
        const counts = tally(answers);
        expect(counts[capped.stored]).toBe(5);
        expect(answers.filter((answer) => answer.status === 409)).toHaveLength(35);
      }
      console.log(`rows past a cap: ${figures.join("; ")}`);
    },
  ],
  [
    "after a burst of 200 wrong passwords, the device that signed in before gets through at once",
    async ({ send, register }) => {
      const account = await register();
      const first = await send("login", { email: account.email, password: account.password });
      const { deviceToken } = first.body.message as { deviceToken: string };
      await burst(200, (i) => send("login", { email: account.email, password: `Wrong#${i}aA` }));
      expect((await send("login", { email: account.email, password: account.password })).status).toBe(429);
      // Signed by whichever instance took the first sign-in, checked by whichever takes this one.
      const known = await Promise.all(
        [0, 1, 2].map(() => send("login", { email: account.email, password: account.password, deviceToken })),
      );
      expect(known.map((answer) => answer.status)).toEqual([200, 200, 200]);
    },
  ],
  [
    "20 readers signing in at once behind one address all get in",
    async ({ send, register }) => {
      const readers: Awaited<ReturnType<RaceSystem["register"]>>[] = [];
      for (let i = 0; i < 20; i++) readers.push(await register());
      const answers = await burst(20, (i) =>
        send("login", { email: readers[i]?.email, password: readers[i]?.password }),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    },
  ],
  [
    "while the owner's code is live, a burst of resets without it takes nothing; the owner's reset then works",
    async (system) => {
      const { send, register } = system;
      const account = await register();
      await send("forgetPasswordOTP", { email: account.email });
      const code = await lastCode(system, account.email);
      expect((await send("forgetPasswordOTPValidate", { email: account.email, otp: code })).body.errorMessage).toBe(
        false,
      );
      const taken = await burst(100, () =>
        send("forgetPasswordOTPValidate", { email: account.email, newPassword: "Taken#Over1" }),
      );
      expect(tally(taken)).toEqual({ "Please confirm the code from your e-mail first.": 100 });
      const owner = await send("forgetPasswordOTPValidate", {
        email: account.email,
        otp: code,
        newPassword: "Mine#Again1",
      });
      expect(owner.body.errorMessage).toBe(false);
      expect((await send("login", { email: account.email, password: "Mine#Again1" })).status).toBe(200);
    },
  ],
  [
    "50 identical votes at once: each reply tells what was stored",
    async ({ send, register, db }) => {
      const account = await register();
      const added = await send("addComment", { chapterId: "chapR", comments: "Vote on me" }, account.token);
      const id = added.body.id as number;
      const answers = await burst(50, () => send("upVote", { id: String(id) }, account.token));
      const counts = tally(answers);
      expect(Object.keys(counts).sort()).toEqual(["Up vote removed", "Up voted"]);
      const stored = await db.selectFrom("votes").select("type").where("item_id", "=", id).execute();
      // Starting from no vote, each cast and each removal alternate.
      expect((counts["Up voted"] ?? 0) - (counts["Up vote removed"] ?? 0)).toBe(stored.length);
      expect(stored.length).toBe(0);
    },
  ],
  [
    "200 claims of a day at once, right after sign-up, earn only the few minutes of slack",
    async ({ send, register, db }) => {
      const account = await register();
      const answers = await burst(200, () => send("updateUsersScore", { score: 1440 }, account.token));
      expect(answers.every((answer) => answer.body.errorMessage === false)).toBe(true);
      const credited = answers.reduce((sum, answer) => sum + Number(answer.body.credited), 0);
      const { points } = await db
        .selectFrom("users")
        .select("points")
        .where("id", "=", account.userId)
        .executeTakeFirstOrThrow();
      expect([credited, points]).toEqual([5, 5]);
    },
  ],
  [
    "30 reset-code requests at once for one account send 3 codes",
    async ({ send, register, mailedCodes }) => {
      const account = await register();
      const answers = await burst(30, () => send("forgetPasswordOTP", { email: account.email }));
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
      expect(await mailedCodes(account.email)).toHaveLength(3);
    },
  ],
];
