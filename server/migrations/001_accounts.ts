/*
 * Creates the account tables, with users first because sessions and reset_codes reference users.id
 * and are deleted along with their account. login_throttles stands apart with no link to a user.
 * Times are stored as text throughout, and a nullable time column means the event has not
 * happened.
 */
import type { Kysely } from "kysely";
import { createTableWithId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, "users")
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("email", "text", (col) => col.notNull().unique())
    .addColumn("password_hash", "text", (col) => col.notNull())
    .addColumn("bio", "text")
    .addColumn("image", "text")
    .addColumn("points", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("reading_mode", "text")
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();

  await createTableWithId(db, "sessions")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("token_hash", "text", (col) => col.notNull().unique())
    .addColumn("signed_in_at", "text", (col) => col.notNull())
    .addColumn("issued_at", "text", (col) => col.notNull())
    .addColumn("last_used_at", "text", (col) => col.notNull())
    .addColumn("replaced_at", "text")
    .execute();
  // The foreign key alone creates no index, so without this one deleting an account would scan all
  // sessions.
  await db.schema.createIndex("sessions_user_id").on("sessions").column("user_id").execute();

  // With user_id as primary key a user has at most one reset row, so a further request must update
  // it. code_hash may be null, which lets the send counters outlast a code.
  await db.schema
    .createTable("reset_codes")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text")
    .addColumn("code_expires_at", "text")
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("grant_expires_at", "text")
    .addColumn("sends_window_started_at", "text", (col) => col.notNull())
    .addColumn("sends_in_window", "integer", (col) => col.notNull())
    .execute();

  // Keyed by free text, so failures can be counted even where no account matches.
  await db.schema
    .createTable("login_throttles")
    .addColumn("key", "text", (col) => col.primaryKey())
    .addColumn("failures", "integer", (col) => col.notNull())
    .addColumn("last_failure_at", "text", (col) => col.notNull())
    .addColumn("locked_until", "text")
    .execute();
}
