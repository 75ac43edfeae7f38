import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createTestApp, registerAndLogin, type TestApp } from "./helpers";

// The serving SQLite connection leaves checkpoints to a thread of its own: what it commits must
// still reach the database file, or the log would grow for as long as the backend runs.
const onSqlite = !process.env.TEST_DATABASE_URL;

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

test.runIf(onSqlite)("what the serving connection commits is copied from the log into the file", async () => {
  const { userId } = await registerAndLogin(t.app);
  const file = path.join(t.config.dataDir, "yarelo.sqlite");
  const before = fs.statSync(file).size;
  // 2 MB of comments in 20 commits, far more than the file held.
  for (let batch = 0; batch < 20; batch++) {
    await t.app.db
      .insertInto("comments")
      .values(
        Array.from({ length: 100 }, (_, i) => ({
          user_id: userId,
          chapter_hid: `chapter${batch}`,
          body: `${i} ${"words ".repeat(170)}`,
          created_at: "2030-01-01T00:00:00.000Z",
        })),
      )
      .execute();
  }
  await expect.poll(() => fs.statSync(file).size - before, { timeout: 10_000 }).toBeGreaterThan(2_000_000);
});
