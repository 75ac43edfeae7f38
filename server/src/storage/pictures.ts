import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { fileTypeFromBuffer } from "file-type";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { deleteUserPicture, insertPicture, swapUserImage } from "../repositories/pictures";

/** Picture kinds accepted, judged from the bytes alone (never the client's name or type). */
const ACCEPTED_EXTENSIONS = new Set(["jpg", "png", "webp", "heic"]);

/** Names of pictures this server stores (and, before pictures moved to the database, wrote as files). */
export const STORED_PICTURE = /^storage\/users\/[0-9a-f]{32}\.[a-z]+$/;

export const NOT_A_PICTURE = "The picture must be a JPEG, PNG, WebP or HEIC image.";

export interface PictureUpload {
  bytes: Buffer;
  extension: string;
  contentType: string;
}

/** The upload with its detected kind, or undefined when the bytes are not an accepted picture. */
export async function readPicture(bytes: Buffer): Promise<PictureUpload | undefined> {
  const type = await fileTypeFromBuffer(bytes);
  if (!type || !ACCEPTED_EXTENSIONS.has(type.ext)) return undefined;
  return { bytes, extension: type.ext, contentType: type.mime };
}

export function pictureEtag(bytes: Buffer): string {
  return `"${createHash("sha256").update(bytes).digest("base64url")}"`;
}

/**
 * A user's picture is named by a hash of its owner and bytes: a name never stands for other
 * bytes (so clients may cache it for good), and one user's pictures never share a name with
 * another's (so removing one never breaks someone else's).
 */
function picturePath(userId: number, picture: PictureUpload): string {
  const hash = createHash("sha256").update(`${userId}:`).update(picture.bytes).digest("hex");
  return `storage/users/${hash.slice(0, 32)}.${picture.extension}`;
}

/**
 * Makes `picture` the user's picture and removes exactly the one it replaced, in one
 * transaction: the swap locks the account's row, so parallel changes by one user take turns
 * and none leaves a picture nobody points at. Answers the new path, or undefined for an
 * unknown user. `dataDir` is where older versions kept pictures as files.
 */
export async function setUserPicture(
  db: Kysely<Database>,
  dataDir: string,
  userId: number,
  picture: PictureUpload,
  now: Date,
): Promise<string | undefined> {
  const stored = picturePath(userId, picture);
  const replaced = await inTransaction(db, async (trx) => {
    const previous = await swapUserImage(trx, userId, stored);
    if (previous === undefined) return undefined;
    await insertPicture(trx, {
      path: stored,
      user_id: userId,
      content_type: picture.contentType,
      etag: pictureEtag(picture.bytes),
      bytes: picture.bytes,
      created_at: now.toISOString(),
    });
    if (previous && previous !== stored) await deleteUserPicture(trx, userId, previous);
    return { previous };
  });
  if (!replaced) return undefined;
  // A picture from before the move to the database may still lie on this machine's disk.
  if (replaced.previous && replaced.previous !== stored && STORED_PICTURE.test(replaced.previous)) {
    await fs.rm(path.join(dataDir, replaced.previous), { force: true });
  }
  return stored;
}
