import { afterEach, expect, test } from "vitest";
import { builtOnce } from "../src/db/builtOnce";
import { closeDatabases, postgresDatabase, sqliteDatabase } from "./databases";

afterEach(closeDatabases);

// One statement built once serves every database it is run on: SQLite files side by side, and
// PostgreSQL beside SQLite in the same process when the suite runs on it.
const insertUser = builtOnce((db, user: { name: string; email: string }) =>
  db
    .insertInto("users")
    .values({ name: user.name, email: user.email, password_hash: "-", created_at: "2030-01-01T00:00:00.000Z" })
    .returning("id"),
);
const namesLike = builtOnce((db, query: { pattern: string; limit: number }) =>
  db.selectFrom("users").select("name").where("name", "like", query.pattern).orderBy("name").limit(query.limit),
);

test("one statement run on several databases, each call with its own values, reads and writes each database alone", async () => {
  const url = process.env.TEST_DATABASE_URL;
  const databases = [await sqliteDatabase(), await sqliteDatabase(), ...(url ? [await postgresDatabase(url)] : [])];
  for (const [i, db] of databases.entries()) {
    for (const name of [`Ann ${i}`, `Bob ${i}`, `Abe ${i}`]) {
      await insertUser(db, { name, email: `${name.replace(" ", ".")}@example.com` });
    }
  }
  for (const [i, db] of databases.entries()) {
    expect((await namesLike(db, { pattern: "A%", limit: 5 })).rows).toEqual([
      { name: `Abe ${i}` },
      { name: `Ann ${i}` },
    ]);
    expect((await namesLike(db, { pattern: "%", limit: 1 })).rows).toEqual([{ name: `Abe ${i}` }]);
  }
});

test("a statement whose shape an argument would decide is refused when first built", async () => {
  const db = await sqliteDatabase();
  const shaped = builtOnce((db, query: { pattern?: string }) =>
    db
      .selectFrom("users")
      .select("name")
      .$if(query.pattern !== undefined, (select) => select.where("name", "like", "A%")),
  );
  await expect(shaped(db, { pattern: "A%" })).rejects.toThrow("arguments used outside of values: pattern");
});
