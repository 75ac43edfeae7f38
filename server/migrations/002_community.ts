/*
 * Creates the tables for shelves, reading records, scores, comments and votes, plus settings and
 * slides, which belong to no user. It needs the users table from 001, and comments must exist
 * before replies can reference it. Composite keys start with user_id, so they both refuse
 * duplicates and serve lookups by user. votes.item_id may point to either of two tables, so it
 * carries no foreign key.
 */
import type { Kysely } from "kysely";
import { createTableWithId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Library and favourites share one table; "shelf" tells them apart.
  await createTableWithId(db, "shelf_entries")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("shelf", "text", (col) => col.notNull())
    .addColumn("book_id", "integer", (col) => col.notNull())
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("image", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addUniqueConstraint("shelf_entries_once", ["user_id", "shelf", "book_id"])
    .execute();

  // The pair is the key, so opening a title again can only update opened_at, not add a second row.
  await db.schema
    .createTable("opened_titles")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("opened_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("opened_titles_pk", ["user_id", "manga_id"])
    .execute();

  // A chapter is identified by hid alone; manga_id is stored beside it so that a title's read
  // chapters can be found without consulting the catalogue.
  await db.schema
    .createTable("chapters_read")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("hid", "text", (col) => col.notNull())
    .addColumn("manga_id", "integer", (col) => col.notNull())
    .addColumn("read_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("chapters_read_pk", ["user_id", "hid"])
    .execute();
  // The primary key orders a user's rows by hid, which cannot narrow them to one title; this index
  // can.
  await db.schema.createIndex("chapters_read_title").on("chapters_read").columns(["user_id", "manga_id"]).execute();

  // Each credit is its own row and repeats are allowed: entries of 10 and 5 minutes add up to 15
  // when 004 sums them per user.
  await createTableWithId(db, "score_entries")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("minutes", "integer", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  // Leads with the time, so entries after a cutoff are found across all users.
  await db.schema.createIndex("score_entries_created_at").on("score_entries").column("created_at").execute();

  await createTableWithId(db, "comments")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("chapter_hid", "text", (col) => col.notNull())
    .addColumn("body", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("comments_chapter").on("comments").column("chapter_hid").execute();
  // Lets the cascade from a deleted account find its comments without a full scan.
  await db.schema.createIndex("comments_user").on("comments").column("user_id").execute();

  // Two cascades apply: deleting a comment removes everyone's replies to it, and deleting an
  // account removes its replies under other people's comments.
  await createTableWithId(db, "replies")
    .addColumn("comment_id", "integer", (col) => col.notNull().references("comments.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("body", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("replies_comment").on("replies").column("comment_id").execute();
  await db.schema.createIndex("replies_user").on("replies").column("user_id").execute();

  // One vote per user and item; "target" is "comment" or "reply", "type" 1 (up) or -1 (down).
  await db.schema
    .createTable("votes")
    .addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"))
    .addColumn("target", "text", (col) => col.notNull())
    .addColumn("item_id", "integer", (col) => col.notNull())
    .addColumn("type", "integer", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("votes_pk", ["user_id", "target", "item_id"])
    .execute();

  // Values are text whatever they mean, so a number or flag must be converted on reading.
  await db.schema
    .createTable("settings")
    .addColumn("key", "text", (col) => col.primaryKey())
    .addColumn("value", "text", (col) => col.notNull())
    .execute();

  // A position is unique within its type, so swapping slides 1 and 2 with one update each would
  // collide on the first.
  await db.schema
    .createTable("slides")
    .addColumn("type", "text", (col) => col.notNull())
    .addColumn("position", "integer", (col) => col.notNull())
    .addColumn("slug", "text", (col) => col.notNull())
    .addColumn("image", "text")
    .addPrimaryKeyConstraint("slides_pk", ["type", "position"])
    .execute();
}
