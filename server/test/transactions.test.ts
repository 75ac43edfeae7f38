import type { Kysely } from "kysely";
import { afterEach, expect, test } from "vitest";
import { builtOnce } from "../src/db/builtOnce";
import type { Database } from "../src/db/schema";
import { closeDatabases, suiteDatabase } from "./databases";

// On PostgreSQL a transaction's begin waits for its first statement and deferred statements wait
// for the next statement or the commit, all on one pipelined connection: each must still be part of
// its own transaction and of no other.
afterEach(closeDatabases);

const AT = "2030-01-01T00:00:00.000Z";
const insertUser = builtOnce((db, user: { name: string; email: string }) =>
  db
    .insertInto("users")
    .values({ name: user.name, email: user.email, password_hash: "-", created_at: AT })
    .returning("id"),
);
const addUser = (db: Kysely<Database>, user: { name: string }) =>
  insertUser(db, { ...user, email: `${user.name}@example.com` });
const renameDeferred = builtOnce(
  (db, user: { id: number; name: string }) =>
    db.updateTable("users").set({ name: user.name }).where("id", "=", user.id),
  { deferred: true },
);
/** Fails at the commit on PostgreSQL, at once on SQLite: the address is taken. */
const takeAddressDeferred = builtOnce(
  (db, user: { id: number; email: string }) =>
    db.updateTable("users").set({ email: user.email }).where("id", "=", user.id),
  { deferred: true },
);

const names = async (db: Kysely<Database>) =>
  (await db.selectFrom("users").select("name").orderBy("name").execute()).map((row) => row.name);

test("a transaction's first statement, and one sent with its commit, are kept with it or not at all", async () => {
  const db = await suiteDatabase();
  const [{ id: annId }] = (await addUser(db, { name: "ann" })).rows;

  const committed = await db.startTransaction().execute();
  const [{ id }] = (await addUser(committed, { name: "bob" })).rows;
  await renameDeferred(committed, { id, name: "bob once" });
  // A deferred statement still comes before the next one.
  expect(await names(committed)).toEqual(["ann", "bob once"]);
  await renameDeferred(committed, { id, name: "bob renamed" });
  await committed.commit().execute();

  const rolledBack = await db.startTransaction().execute();
  const [{ id: carlId }] = (await addUser(rolledBack, { name: "carl" })).rows;
  await renameDeferred(rolledBack, { id: carlId, name: "carl renamed" });
  await rolledBack.rollback().execute();

  const failing = await db.startTransaction().execute();
  const [{ id: danId }] = (await addUser(failing, { name: "dan" })).rows;
  await renameDeferred(failing, { id: annId, name: "ann renamed" });
  const failed = (async () => {
    await takeAddressDeferred(failing, { id: danId, email: "ann@example.com" });
    await failing.commit().execute();
  })();
  await expect(failed).rejects.toThrow(/unique|duplicate/i);
  if (!failing.isCommitted && !failing.isRolledBack) await failing.rollback().execute();

  // Transactions that ran nothing end as well, and the connection serves the next one.
  await (await db.startTransaction().execute()).commit().execute();
  await (await db.startTransaction().execute()).rollback().execute();
  expect(await names(db)).toEqual(["ann", "bob renamed"]);
});

test("parallel transactions on the pool each keep only their own statements", async () => {
  const db = await suiteDatabase();
  const outcomes = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const trx = await db.startTransaction().execute();
      const [{ id }] = (await addUser(trx, { name: `u${String(i).padStart(2, "0")}` })).rows;
      await renameDeferred(trx, { id, name: `u${String(i).padStart(2, "0")} kept` });
      if (i % 3 === 0) {
        await trx.rollback().execute();
        return undefined;
      }
      await trx.commit().execute();
      return `u${String(i).padStart(2, "0")} kept`;
    }),
  );
  expect(await names(db)).toEqual(outcomes.filter((name) => name !== undefined));
});
