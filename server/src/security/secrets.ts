import { createHash, randomBytes } from "node:crypto";

/** 32 random bytes, base64url: the opaque bearer token handed to the app. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens and codes are stored only as this digest. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}
