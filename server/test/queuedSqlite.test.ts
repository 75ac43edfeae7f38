import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Kysely, sql } from "kysely";
import { afterEach, beforeEach, expect, test } from "vitest";
import { loadConfig } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import type { Database } from "../src/db/schema";

// The one SQLite connection, as the backend shares it between requests.
let dataDir: string;
let db: Kysely<Database>;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-queue-"));
  db = connectDatabase({ ...loadConfig({}), dataDir, databaseUrl: undefined });
  await sql`create table turns (n integer not null)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const insert = (n: number) => sql`insert into turns (n) values (${n})`.execute(db);
const stored = async () => (await sql<{ n: number }>`select n from turns order by rowid`.execute(db)).rows;

test("statements waiting behind a transaction run after it, in the order they were sent, none inside it", async () => {
  const trx = await db.startTransaction().execute();
  const waiting = Array.from({ length: 200 }, (_, i) => insert(i + 1));
  await sql`insert into turns (n) values (0)`.execute(trx);
  await trx.rollback().execute();
  await Promise.all(waiting);
  // The rollback took back the transaction's own row only: nothing queued ran inside it.
  expect((await stored()).map((row) => row.n)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
});

test("a statement that fails hands the connection on", async () => {
  const results = await Promise.allSettled([
    insert(1),
    sql`insert into no_such_table values (1)`.execute(db),
    insert(2),
    db.transaction().execute(async (trx) => {
      await sql`insert into turns (n) values (3)`.execute(trx);
      throw new Error("given up");
    }),
    insert(4),
  ]);
  expect(results.map((result) => result.status)).toEqual([
    "fulfilled",
    "rejected",
    "fulfilled",
    "rejected",
    "fulfilled",
  ]);
  expect((await stored()).map((row) => row.n)).toEqual([1, 2, 4]);
});
