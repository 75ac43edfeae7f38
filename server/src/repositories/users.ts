import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database, UsersTable } from "../db/schema";

export type User = Selectable<UsersTable>;

const PROFILE_COLUMNS = ["id", "name", "email", "bio", "image", "points"] as const;
export type Profile = Pick<User, (typeof PROFILE_COLUMNS)[number]>;

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export function findProfileById(db: Kysely<Database>, id: number): Promise<Profile | undefined> {
  return db.selectFrom("users").select(PROFILE_COLUMNS).where("id", "=", id).executeTakeFirst();
}

export async function emailTaken(db: Kysely<Database>, email: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
  return row !== undefined;
}

export async function insertUser(db: Kysely<Database>, user: Insertable<UsersTable>): Promise<number> {
  const row = await db.insertInto("users").values(user).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(
  db: Kysely<Database>,
  id: number,
  changes: Partial<Pick<User, "name" | "bio" | "image" | "reading_mode" | "password_hash">>,
): Promise<void> {
  await db.updateTable("users").set(changes).where("id", "=", id).execute();
}

export async function hasAnyUser(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  return row !== undefined;
}
