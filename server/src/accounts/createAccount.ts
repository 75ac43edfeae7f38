import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { insertUser } from "../repositories/users";
import { hashPassword } from "./passwords";
import type { NewAccount } from "./rules";

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === "23505" || /UNIQUE constraint failed/.test(message ?? "");
}

/** Stores a checked account; "taken" when the e-mail is already registered. */
export async function createAccount(
  db: Kysely<Database>,
  account: NewAccount & { image: string | null },
  now: Date,
): Promise<number | "taken"> {
  try {
    return await insertUser(db, {
      name: account.name,
      email: account.email,
      bio: account.bio,
      image: account.image,
      password_hash: await hashPassword(account.password),
      created_at: now.toISOString(),
    });
  } catch (error) {
    if (isUniqueViolation(error)) return "taken";
    throw error;
  }
}
