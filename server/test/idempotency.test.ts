/*
 * Checks over real connections that a write repeated with the same Idempotency-Key is done once
 * and answered alike each time. Tests send writes through one helper, then compare the answers
 * with the rows found in the database, since an answer alone cannot show how often the work was
 * done. The app, its database and its clock are shared, so tests register fresh users and mostly
 * use random keys and chapter ids to keep their counts apart. Some tests write rows straight into
 * the tables to reach a limit without sending thousands of requests.
 */
import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { KEY_KEPT_MS, KEY_REFUSED, KEY_REUSED, KEYS_PER_USER, TRIM_EVERY } from "../src/plugins/idempotency";
import { WRITTEN_LIMIT } from "../src/repositories/comments";
import { trimKeysOfUser } from "../src/repositories/idempotencyKeys";
import { VOTES_LIMIT } from "../src/repositories/votes";
import { createTestApp, registerAndLogin, type TestApp } from "./helpers";

/**
 * Two tests move this app's clock forward and leave it there, so a test must take the time from
 * t.clock and not assume when it runs.
 */
let t: TestApp;
/**
 * The address returned by listen. Port 0 lets the system choose a free port, so it is known only
 * once the server is up.
 */
let base: string;
beforeAll(async () => {
  // The web build's origin, as the production setting names it.
  t = await createTestApp({ config: { corsOrigins: ["http://localhost:8081"] } });
  // Real sockets, so that duplicates really run side by side.
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t.close());

/**
 * The parts of a reply that tests compare. Two copies of one write should agree in status and body
 * and differ only in replayed.
 */
interface Sent {
  status: number;
  replayed: boolean;
  /**
   * A loose union of what success and refusal carry. The reply is cast to this type and not
   * checked, so a field named here may still be missing at run time.
   */
  body: { errorMessage?: boolean; message?: unknown; id?: number; token?: string; [key: string]: unknown };
}

/**
 * Sends one request and reduces the reply to a Sent. Only an undefined key leaves the header out;
 * an empty string is still sent, which the test for an empty key relies on. The last parameter
 * picks the instance, so copies can be spread over two servers.
 */
async function send(token: string, path: string, body: object | undefined, key?: string, method = "POST", at = base) {
  const response = await fetch(`${at}/app/${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { "idempotency-key": key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A missing replay header gives null, which counts as not replayed. The body is parsed whatever
  // the status, so a refusal that is not JSON makes the test fail here.
  return {
    status: response.status,
    replayed: response.headers.get("idempotent-replayed") === "true",
    body: await response.json(),
  } as Sent;
}

const newKey = () => randomUUID();
/**
 * A fixed time for rows written straight into the tables.
 */
const AT = "2030-01-01T00:00:00.000Z";

/**
 * Counts what was really stored, narrowed to one user and one chapter. No order is set, so compare
 * whole rows only where at most one is expected, and lengths otherwise.
 */
async function commentsOf(userId: number, chapterId: string) {
  return t.app.db
    .selectFrom("comments")
    .select(["id", "body"])
    .where("user_id", "=", userId)
    .where("chapter_hid", "=", chapterId)
    .execute();
}

/**
 * The comment belongs to a new user, so it does not count among the rows of the reader whose limit
 * or vote is being tested.
 */
async function commentToVoteOn(): Promise<number> {
  const author = await registerAndLogin(t.app);
  return (await send(author.token, "addComment", { chapterId: "chapK", comments: "Vote on me" })).body.id as number;
}

describe("writes carrying an Idempotency-Key", () => {
  // The lengths sit just outside the allowed range: 7 characters and 129, where 8 to 128 are
  // taken.
  test.each([
    ["too short", "abc1234"],
    ["too long", "k".repeat(129)],
    ["a character outside letters, digits, - and _", "key with spaces"],
    ["empty", ""],
  ])("a key that is %s is refused with 400 before any work", async (_case, key) => {
    const reader = await registerAndLogin(t.app);
    const chapterId = `chap-${randomUUID()}`;
    const answer = await send(reader.token, "addComment", { chapterId, comments: "Hello" }, key);
    expect(answer).toMatchObject({ status: 400, body: { errorMessage: true, message: KEY_REFUSED } });
    // The body itself was valid, so an empty result shows that the key is judged before the
    // comment is written.
    expect(await commentsOf(reader.userId, chapterId)).toEqual([]);
  });

  test("a key of 8 and one of 128 allowed characters are taken", async () => {
    const reader = await registerAndLogin(t.app);
    // The two ends of the range. The short key also mixes both cases, digits, a dash and an
    // underscore, so it covers the allowed kinds of character.
    for (const key of ["a-b_C9z0", "Z".repeat(128)]) {
      const answer = await send(reader.token, "addComment", { chapterId: "chapLen", comments: key }, key);
      expect(answer.status).toBe(200);
    }
  });

  test("20 copies of one comment sent at once store one comment, and every copy gets its answer", async () => {
    const reader = await registerAndLogin(t.app);
    const chapterId = `chap-${randomUUID()}`;
    const key = newKey();
    // The requests start together, so copies arrive while the first may still be at work. Looking
    // up a finished answer is not enough; copies must also wait for one that is under way.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(reader.token, "addComment", { chapterId, comments: "Only once" }, key)),
    );
    const stored = await commentsOf(reader.userId, chapterId);
    expect(stored).toHaveLength(1);
    // Each of the 20 answers must be a 200 with the id of the one stored row, so a copy cannot be
    // put off with an error or an id of its own.
    expect(answers.map((answer) => [answer.status, answer.body.id])).toEqual(Array(20).fill([200, stored[0]?.id]));
    // Exactly one answer comes from doing the work; the other 19 must be marked as replays.
    expect(answers.filter((answer) => !answer.replayed)).toHaveLength(1);
  });

  // Runs only when TEST_DATABASE_URL is set, since two instances have to share one database
  // server.
  test.skipIf(!process.env.TEST_DATABASE_URL)(
    "copies spread over two instances on one PostgreSQL store one comment",
    async () => {
      const other = await (await t.anotherInstance()).listen({ port: 0, host: "127.0.0.1" });
      const reader = await registerAndLogin(t.app);
      const chapterId = `chap-${randomUUID()}`;
      const key = newKey();
      // Even copies go to the first instance and odd ones to the second, 10 each. A lock held in
      // one process's memory could not keep them apart, so the database has to.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          send(reader.token, "addComment", { chapterId, comments: "Once" }, key, "POST", index % 2 ? other : base),
        ),
      );
      const stored = await commentsOf(reader.userId, chapterId);
      expect(stored).toHaveLength(1);
      expect(new Set(answers.map((answer) => answer.body.id))).toEqual(new Set([stored[0]?.id]));
    },
  );

  test("a vote retried with its key, also in parallel, stays cast instead of being taken back", async () => {
    const voter = await registerAndLogin(t.app);
    const id = await commentToVoteOn();
    const key = newKey();
    const first = await send(voter.token, "upVote", { id: String(id) }, key);
    // Each vote without a key toggles. One vote and 10 retries make 11 toggles, which would also
    // end with the vote cast, so the final state proves little by itself. The equal bodies show
    // that no retry took the vote back on the way.
    const retries = await Promise.all(
      Array.from({ length: 10 }, () => send(voter.token, "upVote", { id: String(id) }, key)),
    );
    expect(retries.map((answer) => answer.body)).toEqual(Array(10).fill(first.body));
    const votes = await fetch(`${base}/app/getUserCommentVotes`, {
      headers: { authorization: `Bearer ${voter.token}` },
    });
    expect(await votes.json()).toEqual([{ commentId: id, type: 1 }]);
    // A new action (a new key) toggles as ever.
    expect((await send(voter.token, "upVote", { id: String(id) }, newKey())).body.message).toBe("Up vote removed");
  });

  test("a refusal is answered alike on a retry; deletes take keys too", async () => {
    const reader = await registerAndLogin(t.app);
    const key = newKey();
    const missing = await send(reader.token, "deleteComment/999999", undefined, key, "DELETE");
    expect(missing.status).toBe(404);
    // The same 404 with the same body, now marked as a replay: a refusal is kept with its key just
    // as a success is.
    expect(await send(reader.token, "deleteComment/999999", undefined, key, "DELETE")).toEqual({
      ...missing,
      replayed: true,
    });
  });

  // The refusal is kept with the key; the row that found the cap full must not be.
  test.each([
    {
      path: "addComment",
      table: "comments" as const,
      max: WRITTEN_LIMIT,
      // Builds a row for direct insertion, so the limit is reached without passing through the
      // route. The chapter is the one the request then writes to.
      fill: (userId: number, i: number) => ({ user_id: userId, chapter_hid: "full", body: `#${i}`, created_at: AT }),
      body: () => ({ chapterId: "full", comments: "One too many" }),
    },
    {
      path: "addReplyComment",
      table: "replies" as const,
      max: WRITTEN_LIMIT,
      fill: (userId: number, i: number, commentId: number) => ({
        user_id: userId,
        comment_id: commentId,
        body: `#${i}`,
        created_at: AT,
      }),
      body: (commentId: number) => ({ commentId, comments: "One too many" }),
    },
    {
      path: "upVote",
      table: "votes" as const,
      max: VOTES_LIMIT,
      // Adding i keeps the votes on different items. Starting at a million keeps them away from
      // the real comment as long as its id is lower, so the request is a new vote and not the
      // removal of one already cast.
      fill: (userId: number, i: number) => ({
        user_id: userId,
        target: "comment" as const,
        item_id: 1_000_000 + i,
        type: 1,
        created_at: AT,
      }),
      body: (commentId: number) => ({ id: commentId }),
    },
  ])(
    "a keyed $path past the cap is refused, kept refused, and stores nothing",
    async ({ path, table, max, fill, body }) => {
      const reader = await registerAndLogin(t.app);
      const commentId = await commentToVoteOn();
      // Rows go in by batches of 500, because a database limits how many values one statement may
      // carry. The last batch takes what is left: a limit of 1,200 would give 500, 500 and 200.
      for (let start = 0; start < max; start += 500) {
        const rows = Array.from({ length: Math.min(500, max - start) }, (_, i) =>
          fill(reader.userId, start + i, commentId),
        );
        await t.app.db.insertInto(table).values(rows).execute();
      }
      const key = newKey();
      const refused = await send(reader.token, path, body(commentId), key);
      expect(refused).toMatchObject({ status: 409, body: { errorMessage: true } });
      // The retry must repeat the 409 from the kept answer, marked as a replay, and not be judged
      // afresh.
      expect(await send(reader.token, path, body(commentId), key)).toEqual({ ...refused, replayed: true });
      // The reader is new, so the whole count comes from the rows filled in above. One more than
      // max would mean that the refused row stayed behind.
      const kept = await t.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", reader.userId)
        .executeTakeFirstOrThrow();
      expect(Number(kept.n)).toBe(max);
    },
  );

  // The first case changes only the body. The second keeps the comment's text but goes to another
  // path, so the key has to be tied to the path as well as to the body.
  test.each([
    ["another body", "addComment", { chapterId: "chapR", comments: "Something else" }],
    ["another path", "addReplyComment", { commentId: "1", comments: "First" }],
  ])("the same key sent with %s is refused with 422, and nothing more is done", async (_case, path, body) => {
    const reader = await registerAndLogin(t.app);
    const key = newKey();
    expect((await send(reader.token, "addComment", { chapterId: "chapR", comments: "First" }, key)).status).toBe(200);
    expect(await send(reader.token, path, body, key)).toMatchObject({
      status: 422,
      body: { errorMessage: true, message: KEY_REUSED },
    });
    // The first comment stays and no second one joins it, so the 422 neither undoes the earlier
    // work nor adds to it.
    expect(await commentsOf(reader.userId, "chapR")).toHaveLength(1);
  });

  test("keys are per user: another user's write with the same key is done", async () => {
    const key = newKey();
    const chapterId = `chap-${randomUUID()}`;
    const readers = [await registerAndLogin(t.app), await registerAndLogin(t.app)];
    for (const reader of readers) {
      // Key, path and body are the same for both readers, so only the user can tell the two writes
      // apart. The second must not be given the first one's answer.
      const answer = await send(reader.token, "addComment", { chapterId, comments: "Mine" }, key);
      expect(answer).toMatchObject({ status: 200, replayed: false });
      expect(await commentsOf(reader.userId, chapterId)).toHaveLength(1);
    }
  });

  test("a kept answer never holds the session token a renewal handed out", async () => {
    const reader = await registerAndLogin(t.app);
    // 25 hours is 90,000,000 ms, enough for the next reply to carry a renewed token.
    t.clock.advance(25 * 60 * 60 * 1000);
    const key = newKey();
    const body = { chapterId: `chap-${randomUUID()}`, comments: "Renew me" };
    const first = await send(reader.token, "addComment", body, key);
    // Makes sure that a token was handed out at all. Without one, the checks below would have
    // nothing to look for.
    expect(first.body.token).toEqual(expect.any(String));
    // The key alone finds the row, since it is a fresh random UUID that no other user has sent.
    const kept = await t.app.db
      .selectFrom("idempotency_keys")
      .select("body")
      .where("key", "=", key)
      .executeTakeFirstOrThrow();
    expect(kept.body).not.toContain(first.body.token);
    // The retry must match the first answer in all but the token, so leaving the token out may not
    // lose anything else.
    const { token: _token, ...withoutToken } = first.body;
    expect((await send(reader.token, "addComment", body, key)).body).toEqual(withoutToken);
  });

  test("after a day the key is forgotten: the same key does the work again", async () => {
    const reader = await registerAndLogin(t.app);
    const key = newKey();
    const chapterId = `chap-${randomUUID()}`;
    await send(reader.token, "addComment", { chapterId, comments: "Day one" }, key);
    // One second past the time a key is kept, so the test does not hang on what happens exactly at
    // the limit.
    t.clock.advance(KEY_KEPT_MS + 1000);
    const again = await send(reader.token, "addComment", { chapterId, comments: "Day one" }, key);
    expect(again.replayed).toBe(false);
    // Key and body are unchanged, so only the key's age explains a second comment.
    expect(await commentsOf(reader.userId, chapterId)).toHaveLength(2);
  });

  test("a user keeps only the newest keys past the bound", async () => {
    const reader = await registerAndLogin(t.app);
    const keys = Array.from({ length: 5 }, newKey);
    // The writes are awaited one by one, so the ids of the kept keys rise in the order of the
    // array. Sent in parallel, the comparison by position below would not hold.
    for (const key of keys) await send(reader.token, "addComment", { chapterId: "chapB", comments: key }, key);
    // Called directly with a bound of 3 in place of the real one. Of 5 keys the 2 oldest go, which
    // leaves keys.slice(2).
    await trimKeysOfUser(t.app.db, reader.userId, 3);
    const left = await t.app.db
      .selectFrom("idempotency_keys")
      .select("key")
      .where("user_id", "=", reader.userId)
      .orderBy("id")
      .execute();
    expect(left.map((row) => row.key)).toEqual(keys.slice(2));
  });

  test("a user who keeps writing keeps no more than the bound of keys", async () => {
    const reader = await registerAndLogin(t.app);
    // Taken from the app's clock, which earlier tests may have moved, so that the filled-in keys
    // count as new and not as expired.
    const at = t.clock.now().toISOString();
    // Adds whole batches of 1,000, so the reader starts exactly at the bound only while
    // KEYS_PER_USER is a multiple of 1,000. Another value would start above it.
    for (let start = 0; start < KEYS_PER_USER; start += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        user_id: reader.userId,
        key: `old-key-${start + i}`,
        fingerprint: "-",
        created_at: at,
      }));
      await t.app.db.insertInto("idempotency_keys").values(rows).execute();
    }
    // A function and not a value, so that it can be asked again after each write and polled at the
    // end.
    const keysKept = async () =>
      (
        await t.app.db
          .selectFrom("idempotency_keys")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("user_id", "=", reader.userId)
          .executeTakeFirstOrThrow()
      ).n;
    // Sends TRIM_EVERY + 1 writes, each with a new key. Trimming happens only now and then, so
    // between trims the count may pass the bound, but by no more than TRIM_EVERY.
    for (let i = 0; i <= TRIM_EVERY; i++) {
      const sent = await send(reader.token, "addComment", { chapterId: "chapT", comments: `Write ${i}` }, newKey());
      expect(sent.status).toBe(200);
      expect(await keysKept()).toBeLessThanOrEqual(KEYS_PER_USER + TRIM_EVERY);
    }
    // The last write was one that trims: its trim runs after the answer.
    await expect.poll(keysKept).toBe(KEYS_PER_USER);
    // old-key-0 was the first row put in. Its absence shows that the trim takes the oldest keys;
    // the count alone would also fit one that dropped new ones.
    const oldest = await t.app.db
      .selectFrom("idempotency_keys")
      .select("key")
      .where("user_id", "=", reader.userId)
      .where("key", "=", "old-key-0")
      .executeTakeFirst();
    expect(oldest).toBeUndefined();
  });

  // The comment is written before its answer is kept, so a failure at that last step must undo the
  // comment too. Otherwise the retry would store it a second time.
  test("a write whose answer cannot be kept keeps nothing, and its retry does the work once", async () => {
    const reader = await registerAndLogin(t.app);
    const chapterId = `chap-${randomUUID()}`;
    const key = newKey();
    // The database refuses to keep this reader's answers: the last statement of a keyed write.
    const refuse = process.env.TEST_DATABASE_URL
      ? [
          sql`create function refuse_answer() returns trigger language plpgsql as $$
              begin raise exception 'answer refused'; end $$`,
          sql`create trigger refuse_answer before update on idempotency_keys for each row
              when (new.user_id = ${sql.lit(reader.userId)}) execute function refuse_answer()`,
        ]
      : [
          sql`create trigger refuse_answer before update on idempotency_keys
              when new.user_id = ${sql.lit(reader.userId)} begin select raise(abort, 'answer refused'); end`,
        ];
    // Run in order, since on PostgreSQL the trigger needs its function to exist. The user id is
    // written into the statement as a literal because a trigger definition takes no bound values,
    // and it limits the failure to this one reader.
    for (const statement of refuse) await statement.execute(t.app.db);
    try {
      const refused = await send(reader.token, "addComment", { chapterId, comments: "Kept once" }, key);
      expect(refused).toMatchObject({ status: 503, body: { errorMessage: true } });
      // The comment had already been inserted when the update failed, so an empty result shows
      // that both belong to one transaction.
      expect(await commentsOf(reader.userId, chapterId)).toEqual([]);
    } finally {
      // Dropped even when the test fails, since the database is shared. PostgreSQL wants the table
      // named when a trigger is dropped and the other form does not. The function goes last,
      // because the trigger depends on it.
      await sql`drop trigger refuse_answer${sql.raw(process.env.TEST_DATABASE_URL ? " on idempotency_keys" : "")}`.execute(
        t.app.db,
      );
      if (process.env.TEST_DATABASE_URL) await sql`drop function refuse_answer`.execute(t.app.db);
    }
    const retried = await send(reader.token, "addComment", { chapterId, comments: "Kept once" }, key);
    // Not a replay: the failed attempt must leave no trace of the key, or the retry would be
    // answered without the comment ever being stored.
    expect(retried).toMatchObject({ status: 200, replayed: false });
    expect(await commentsOf(reader.userId, chapterId)).toEqual([{ id: retried.body.id, body: "Kept once" }]);
  });

  test("a request without the key is served as before: each one is done", async () => {
    const reader = await registerAndLogin(t.app);
    const chapterId = `chap-${randomUUID()}`;
    // The two requests are identical and carry no key, so nothing may be guessed from equal
    // bodies: both are stored.
    for (let i = 0; i < 2; i++) await send(reader.token, "addComment", { chapterId, comments: "Twice" });
    expect(await commentsOf(reader.userId, chapterId)).toHaveLength(2);
  });

  test("a web build served from another origin may send the key and read Retry-After and replays", async () => {
    const preflight = await fetch(`${base}/app/addComment`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,idempotency-key",
      },
    });
    // Lower-cased because header names do not depend on case and the server may write them either
    // way.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("idempotency-key");
    const reader = await registerAndLogin(t.app);
    const answer = await fetch(`${base}/app/getUserById`, {
      headers: { origin: "http://localhost:8081", authorization: `Bearer ${reader.token}` },
    });
    // Scripts on another origin can read only a few reply headers unless the server exposes more,
    // so both names must be listed. A missing header gives undefined here and fails the check.
    expect(answer.headers.get("access-control-expose-headers")?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(["retry-after", "idempotent-replayed"]),
    );
  });

  test("paths anyone may call ignore the key", async () => {
    const reader = await registerAndLogin(t.app);
    const key = newKey();
    // Posts the same sign-in with the same key each time it is called, and without a session, so
    // there is no user to whom the key could belong.
    const login = () =>
      fetch(`${base}/app/login`, {
        method: "POST",
        headers: { "content-type": "application/json", "idempotency-key": key },
        body: JSON.stringify({ email: reader.email, password: reader.password }),
      }).then((response) => response.json());
    // The second sign-in starts only after the first has finished, so a kept answer would be there
    // to replay. Two different tokens show that the sign-in was done twice.
    const [first, second] = [await login(), await login()];
    expect(first.message.token).not.toBe(second.message.token);
  });
});
