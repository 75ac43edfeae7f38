import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { connectDatabase, POSTGRES_LIMITS } from "../src/db/connect";
import { BUSY_MESSAGE, dependencyDown } from "../src/http/unavailable";
import { SESSION_LOOKUP_TTL_MS } from "../src/sessions/sessions";
import { apiClient, bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("a SQLite file locked by another process", () => {
  let t: TestApp;
  let other: SQLite.Database;
  beforeAll(async () => {
    t = await createTestApp();
    other = new SQLite(path.join(t.config.dataDir, "yarelo.sqlite"));
  });
  afterAll(async () => {
    other.close();
    await t.close();
  });

  test("fails writes with 503 to try again (a keyed one keeps nothing), while signed-in reads, which mark the session used, still answer", async () => {
    const reader = await registerAndLogin(t.app);
    const api = apiClient(t.app);
    const keyedWrite = () =>
      t.app.inject({
        method: "POST",
        url: "/app/addComment",
        headers: { ...bearer(reader.token), "idempotency-key": "retry-after-lock" },
        payload: { chapterId: "chapLock", comments: "Locked out, then let in" },
      });
    // The session is looked up (and marked used) again, not taken from memory.
    t.clock.advance(SESSION_LOOKUP_TTL_MS + 1000);
    other.exec("BEGIN IMMEDIATE");
    try {
      expect((await api.get(reader.token, "getUserById")).statusCode).toBe(200);
      const write = await keyedWrite();
      expect(write.statusCode).toBe(503);
      expect(write.headers["retry-after"]).toMatch(/^\d+$/);
      expect(write.json()).toEqual({ errorMessage: true, message: BUSY_MESSAGE });
    } finally {
      other.exec("ROLLBACK");
    }
    // The refusal kept nothing: the retry with the same key does the write, once.
    const again = await keyedWrite();
    expect(again.statusCode).toBe(200);
    expect(again.headers["idempotent-replayed"]).toBeUndefined();
    const stored = await t.app.db.selectFrom("comments").select("id").where("chapter_hid", "=", "chapLock").execute();
    expect(stored.map((row) => row.id)).toEqual([again.json().id]);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("PostgreSQL's time limits", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  test("a statement of a request that runs past its limit is cancelled, as a dependency that is busy", async () => {
    const error = await sql`select pg_sleep(${POSTGRES_LIMITS.STATEMENT_MS / 1000 + 1})`
      .execute(t.app.db)
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: "57014" });
    expect(dependencyDown(error)).toBe(true);
  });

  test("migrations and admin commands run without it", async () => {
    const unlimited = connectDatabase(t.config, undefined, { timeLimits: false });
    try {
      const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(unlimited);
      expect(rows[0]?.statement_timeout).toBe("0");
    } finally {
      await unlimited.destroy();
    }
  });
});
