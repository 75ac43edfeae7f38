import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { insertUser } from "../repositories/users";
import { type PictureUpload, setUserPicture } from "../storage/pictures";
import { hashPassword } from "./passwords";
import type { NewAccount } from "./rules";

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === "23505" || /UNIQUE constraint failed/.test(message ?? "");
}

/**
 * Stores a checked account with its picture, if any, in one transaction (an account never
 * lands without the picture it was created with, nor a picture without its account);
 * "taken" when the e-mail is already registered.
 */
export async function createAccount(
  db: Kysely<Database>,
  dataDir: string,
  account: NewAccount & { picture?: PictureUpload },
  now: Date,
): Promise<number | "taken"> {
  const passwordHash = await hashPassword(account.password);
  try {
    return await inTransaction(db, async (trx) => {
      const id = await insertUser(trx, {
        name: account.name,
        email: account.email,
        bio: account.bio,
        image: null,
        password_hash: passwordHash,
        created_at: now.toISOString(),
      });
      if (account.picture) await setUserPicture(trx, dataDir, id, account.picture, now);
      return id;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return "taken";
    throw error;
  }
}
