import { constants } from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { insertPicture, usersWithUnstoredPicture } from "../repositories/pictures";
import { PICTURE_LIMIT_BYTES } from "./limits";
import { pictureEtag, readPicture, STORED_PICTURE } from "./pictures";

/** The bytes of a regular file, never through a symbolic link; undefined when unreadable or too large. */
async function readPlainFile(file: string): Promise<Buffer | undefined> {
  const handle = await fs.open(file, constants.O_RDONLY | constants.O_NOFOLLOW).catch(() => undefined);
  if (!handle) return undefined;
  try {
    const stat = await handle.stat();
    if (!stat.isFile() || stat.size > PICTURE_LIMIT_BYTES) return undefined;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/**
 * Copies the pictures that older versions kept in dataDir/storage/users into the database,
 * under the same paths, so every instance serves them. The files stay where they are (only a
 * later picture change removes one); a file that is missing, linked or not a picture is left
 * to the read-only file route. Safe to run by several instances at once. Answers how many it copied.
 */
export async function importPictureFiles(db: Kysely<Database>, dataDir: string, now: Date): Promise<number> {
  let copied = 0;
  for (const { id, image } of await usersWithUnstoredPicture(db)) {
    if (!STORED_PICTURE.test(image)) continue;
    const bytes = await readPlainFile(path.join(dataDir, image));
    const picture = bytes && (await readPicture(bytes));
    if (!picture) continue;
    await insertPicture(db, {
      path: image,
      user_id: id,
      content_type: picture.contentType,
      etag: pictureEtag(bytes),
      bytes,
      created_at: now.toISOString(),
    });
    copied += 1;
  }
  return copied;
}
