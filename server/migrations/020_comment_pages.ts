import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The page of its chapter a comment is pinned to (1 for the first); null for the chapter as a whole.
  await db.schema.alterTable("comments").addColumn("page", "integer").execute();
}
