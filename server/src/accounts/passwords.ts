import { hash, verify } from "@node-rs/argon2";

// argon2id (the library's default algorithm) at the recommended minimum cost.
const OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

let decoy: Promise<string> | undefined;

/**
 * Checks a password; with no stored hash it still does the same work,
 * so an unknown e-mail is not told apart by timing.
 */
export async function passwordMatches(storedHash: string | undefined, password: string): Promise<boolean> {
  if (storedHash === undefined) {
    decoy ??= hashPassword("decoy password never matches");
    await verify(await decoy, password);
    return false;
  }
  return verify(storedHash, password);
}
