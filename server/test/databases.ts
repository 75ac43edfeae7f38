import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { loadConfig } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/schema";
import { whileHoldingSchemaLock } from "./helpers";

// Migrated databases of their own, opened through connectDatabase as the backend opens them.
const opened: (() => Promise<void>)[] = [];

/** Closes and removes every database opened since the last call (for afterEach). */
export async function closeDatabases(): Promise<void> {
  for (const close of opened.splice(0)) await close();
}

export async function sqliteDatabase(): Promise<Kysely<Database>> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-built-"));
  const db = connectDatabase({ ...loadConfig({}), dataDir, databaseUrl: undefined });
  await migrateToLatest(db);
  opened.push(async () => {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  return db;
}

/** A database in a schema of its own on the PostgreSQL server at `url`. */
export async function postgresDatabase(url: string): Promise<Kysely<Database>> {
  const schema = `test_${randomUUID().replaceAll("-", "")}`;
  const db = connectDatabase({ ...loadConfig({}), databaseUrl: url, databaseSchema: schema });
  // Created, migrated and dropped in turn with other files' schemas, as createTestApp does.
  await whileHoldingSchemaLock(url, async (client) => {
    await client.query(`CREATE SCHEMA ${schema}`);
    await migrateToLatest(db, schema);
  });
  opened.push(async () => {
    await db.destroy();
    await whileHoldingSchemaLock(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
  });
  return db;
}

/** The database the suite runs on: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export function suiteDatabase(): Promise<Kysely<Database>> {
  const url = process.env.TEST_DATABASE_URL;
  return url ? postgresDatabase(url) : sqliteDatabase();
}
