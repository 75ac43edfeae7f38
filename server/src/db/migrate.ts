import { type Kysely, Migrator } from "kysely";
import { migrations } from "../../migrations/index";
import type { Database } from "./schema";

/**
 * Brings the schema up to date, or up to the migration named `upTo` (for filling a database
 * the way an older release did); `schema` names the PostgreSQL schema when it is not the default.
 */
export async function migrateToLatest(db: Kysely<Database>, schema?: string, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Without it the bookkeeping tables of another schema on the same database count as ours.
    migrationTableSchema: schema,
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
