import { type Kysely, Migrator } from "kysely";
import { migrations } from "../../migrations/index";
import type { Database } from "./schema";

/** Brings the schema up to date; `schema` names the PostgreSQL schema when it is not the default. */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Without it the bookkeeping tables of another schema on the same database count as ours.
    migrationTableSchema: schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
