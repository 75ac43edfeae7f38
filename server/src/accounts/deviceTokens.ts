import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { settleSetting } from "../repositories/settings";

/**
 * A device token says "this installation signed in to this account before". The backend signs
 * it at each sign-in; the app keeps it and sends it with later sign-ins, which then pass the
 * account's slow-down for unknown devices (under a limit of the device's own).
 */

// The signing key lives in the database, so that every instance signs and checks alike.
const KEY_SETTING = "device_token_key";
const keys = new WeakMap<object, Promise<Buffer>>();
const FORMAT = /^d1\.(\d{1,10})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function signingKey(db: Kysely<Database>): Promise<Buffer> {
  let key = keys.get(db);
  if (!key) {
    key = settleSetting(db, KEY_SETTING, randomBytes(32).toString("hex")).then((hex) => Buffer.from(hex, "hex"));
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

const signature = (key: Buffer, body: string) => createHmac("sha256", key).update(body).digest();

export async function issueDeviceToken(db: Kysely<Database>, userId: number): Promise<string> {
  const body = `d1.${userId}.${randomBytes(16).toString("base64url")}`;
  return `${body}.${signature(await signingKey(db), body).toString("base64url")}`;
}

/** The device's id when `token` is one this backend signed for `userId`; undefined otherwise. */
export async function knownDevice(db: Kysely<Database>, token: string | undefined, userId: number) {
  const match = token ? FORMAT.exec(token) : null;
  if (!match || Number(match[1]) !== userId) return undefined;
  const expected = signature(await signingKey(db), `d1.${match[1]}.${match[2]}`);
  return timingSafeEqual(expected, Buffer.from(match[3] as string, "base64url")) ? (match[2] as string) : undefined;
}
