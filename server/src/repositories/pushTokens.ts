import type { Kysely } from "kysely";
import { lockUntilCommit } from "../db/locks";
import type { Database, PushPlatform } from "../db/schema";
import { inTransaction } from "../db/transaction";

/** Devices kept per user; registering one more drops the least recently registered. */
export const PUSH_TOKENS_PER_USER = 10;

/**
 * Records that `token` now reaches `userId` (a device signed in to another account moves to this
 * one), then trims the user's devices to the newest PUSH_TOKENS_PER_USER, under the user's lock,
 * so that registrations racing each other never leave more than that many, not even for a moment.
 */
export function savePushToken(
  db: Kysely<Database>,
  entry: { userId: number; token: string; platform: PushPlatform; at: string },
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, `push_tokens:${entry.userId}`);
    await storeAndTrim(trx, entry);
  });
}

async function storeAndTrim(
  db: Kysely<Database>,
  entry: { userId: number; token: string; platform: PushPlatform; at: string },
): Promise<void> {
  await db
    .insertInto("push_tokens")
    .values({ user_id: entry.userId, token: entry.token, platform: entry.platform, updated_at: entry.at })
    .onConflict((oc) =>
      oc.column("token").doUpdateSet({ user_id: entry.userId, platform: entry.platform, updated_at: entry.at }),
    )
    .execute();
  await db
    .deleteFrom("push_tokens")
    .where("user_id", "=", entry.userId)
    .where("id", "not in", (sub) =>
      sub
        .selectFrom("push_tokens")
        .select("id")
        .where("user_id", "=", entry.userId)
        .orderBy("updated_at", "desc")
        .orderBy("id", "desc")
        .limit(PUSH_TOKENS_PER_USER),
    )
    .execute();
}

/** Forgets one of the user's devices; false when the user has no such token. */
export async function removePushToken(db: Kysely<Database>, userId: number, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom("push_tokens")
    .where("user_id", "=", userId)
    .where("token", "=", token)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Forgets tokens the push service says no longer reach a device. */
export async function dropPushTokens(db: Kysely<Database>, tokens: string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.deleteFrom("push_tokens").where("token", "in", tokens).execute();
}

export async function pushTokensOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom("push_tokens")
    .select("token")
    .where("user_id", "=", userId)
    .orderBy("updated_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map((row) => row.token);
}
