import type { Kysely } from "kysely";
import { emailKey, storedEmail } from "../src/accounts/emailAddress";

interface Users {
  users: { id: number; email: string; email_key: string | null };
  email_key_collisions: { user_id: number; email: string; email_key: string; kept_user_id: number };
}

/**
 * Accounts are now told apart by a folded key of their address. Every account stays; where two
 * older accounts fold to one key, the older one keeps it and the newer is listed in
 * email_key_collisions (and signs in by no address) until an administrator settles it.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Users>;
  await db.schema.alterTable("users").addColumn("email_key", "text").execute();
  await db.schema
    .createTable("email_key_collisions")
    .addColumn("user_id", "integer", (col) => col.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("email", "text", (col) => col.notNull())
    .addColumn("email_key", "text", (col) => col.notNull())
    .addColumn("kept_user_id", "integer", (col) => col.notNull())
    .execute();

  const users = await db.selectFrom("users").select(["id", "email"]).orderBy("id").execute();
  const owners = new Map<string, number>();
  const emails = new Set(users.map((user) => user.email));
  for (const user of users) {
    const key = emailKey(user.email);
    const owner = owners.get(key);
    if (owner === undefined) {
      owners.set(key, user.id);
      // Composed, unless a newer look-alike already holds the composed text (it is listed below).
      const stored = storedEmail(user.email);
      const email = emails.has(stored) ? user.email : stored;
      emails.add(email);
      await db.updateTable("users").set({ email, email_key: key }).where("id", "=", user.id).execute();
      continue;
    }
    // A key no address folds to (addresses hold no spaces): unique, and found by no sign-in.
    await db
      .updateTable("users")
      .set({ email_key: `collision ${user.id}` })
      .where("id", "=", user.id)
      .execute();
    await db
      .insertInto("email_key_collisions")
      .values({ user_id: user.id, email: user.email, email_key: key, kept_user_id: owner })
      .execute();
    console.warn(
      `Accounts ${owner} and ${user.id} have look-alike e-mail addresses; account ${user.id} can no longer sign in ` +
        "until this is settled (see the table email_key_collisions).",
    );
  }
  await db.schema.createIndex("users_by_email_key").on("users").column("email_key").unique().execute();
}
