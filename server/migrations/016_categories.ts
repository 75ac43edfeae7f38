import type { Kysely } from "kysely";
import { createTableWithId } from "./columns";

/**
 * A user's own library categories, in the order the user put them, and which category each
 * library title is in (a title in none is in "Default", which has no row).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, "categories")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("categories_user_name", ["user_id", "name"])
    .execute();
  await db.schema
    .createTable("category_titles")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("book_id", "integer", (col) => col.notNull())
    .addColumn("category_id", "integer", (col) => col.notNull().references("categories.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("category_titles_pk", ["user_id", "book_id"])
    .execute();
  await db.schema.createIndex("category_titles_category").on("category_titles").column("category_id").execute();
}
