import type { Kysely, Selectable } from "kysely";
import type { Database, PicturesTable } from "../db/schema";

export type Picture = Selectable<PicturesTable>;
export type ServedPicture = Pick<Picture, "content_type" | "etag" | "bytes">;

export function findPicture(db: Kysely<Database>, path: string): Promise<ServedPicture | undefined> {
  return db
    .selectFrom("pictures")
    .select(["content_type", "etag", "bytes"])
    .where("path", "=", path)
    .executeTakeFirst();
}

/** Stores a picture; the same path again keeps the first copy (paths are derived from the bytes). */
export async function insertPicture(db: Kysely<Database>, picture: Picture): Promise<void> {
  await db
    .insertInto("pictures")
    .values(picture)
    .onConflict((conflict) => conflict.column("path").doNothing())
    .execute();
}

/**
 * Points the user at a new picture in one statement and answers the path it replaced
 * (undefined when there is no such user). Parallel changes each get back exactly the
 * value they overwrote, because the SET reads the row version it writes.
 */
export async function swapUserImage(
  db: Kysely<Database>,
  userId: number,
  image: string,
): Promise<string | null | undefined> {
  const row = await db
    .updateTable("users")
    .set((eb) => ({ replaced_image: eb.ref("image"), image }))
    .where("id", "=", userId)
    .returning("replaced_image")
    .executeTakeFirst();
  return row ? row.replaced_image : undefined;
}

export async function deleteUserPicture(db: Kysely<Database>, userId: number, path: string): Promise<void> {
  await db.deleteFrom("pictures").where("path", "=", path).where("user_id", "=", userId).execute();
}

/** Stores a slide picture under its path, replacing what was stored there before. */
export async function putSlidePicture(db: Kysely<Database>, picture: Omit<Picture, "user_id">): Promise<void> {
  await db
    .insertInto("pictures")
    .values({ ...picture, user_id: null })
    .onConflict((conflict) =>
      conflict.column("path").doUpdateSet({
        content_type: picture.content_type,
        etag: picture.etag,
        bytes: picture.bytes,
        created_at: picture.created_at,
      }),
    )
    .execute();
}

/** Removes the slide pictures that no slide shows any more. */
export async function deleteUnusedSlidePictures(db: Kysely<Database>): Promise<void> {
  await db
    .deleteFrom("pictures")
    .where("user_id", "is", null)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom("slides").select("slides.image").whereRef("slides.image", "=", "pictures.path"))),
    )
    .execute();
}

/** Accounts whose picture path has no stored picture yet (files written by older versions). */
export function usersWithUnstoredPicture(db: Kysely<Database>): Promise<{ id: number; image: string }[]> {
  return db
    .selectFrom("users")
    .leftJoin("pictures", "pictures.path", "users.image")
    .select(["users.id", "users.image"])
    .where("users.image", "is not", null)
    .where("pictures.path", "is", null)
    .$narrowType<{ image: string }>()
    .execute();
}
