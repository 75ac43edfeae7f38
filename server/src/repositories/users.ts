import type { Insertable, Kysely, Selectable } from "kysely";
import { emailKey } from "../accounts/emailAddress";
import type { Database, UsersTable } from "../db/schema";

export type User = Selectable<UsersTable>;

const PROFILE_COLUMNS = ["id", "name", "email", "bio", "image", "points"] as const;
export type Profile = Pick<User, (typeof PROFILE_COLUMNS)[number]>;

/** The account of an address, however its look-alikes are written (see emailKey). */
export function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  return db.selectFrom("users").selectAll().where("email_key", "=", emailKey(email)).executeTakeFirst();
}

export function findProfileById(db: Kysely<Database>, id: number): Promise<Profile | undefined> {
  return db.selectFrom("users").select(PROFILE_COLUMNS).where("id", "=", id).executeTakeFirst();
}

export async function emailTaken(db: Kysely<Database>, email: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("email_key", "=", emailKey(email)).executeTakeFirst();
  return row !== undefined;
}

/** Stores an account under its address's key, which no other account may share. */
export async function insertUser(
  db: Kysely<Database>,
  user: Omit<Insertable<UsersTable>, "email_key">,
): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({ ...user, email_key: emailKey(user.email) })
    .returning("id")
    .executeTakeFirstOrThrow();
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

/** Whether the account's password is still the one whose hash is `passwordHash`. */
export async function passwordStillIs(db: Kysely<Database>, id: number, passwordHash: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("id", "=", id)
    .where("password_hash", "=", passwordHash)
    .executeTakeFirst();
  return row !== undefined;
}
