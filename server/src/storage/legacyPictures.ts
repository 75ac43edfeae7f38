import path from "node:path";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { insertPicture, usersWithUnstoredPicture } from "../repositories/pictures";
import { pictureEtag, readPicture, STORED_PICTURE } from "./pictures";
import { readPlainFile } from "./plainFile";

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
