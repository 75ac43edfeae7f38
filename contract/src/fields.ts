import { type Static, type TSchema, Type } from "typebox";

/**
 * A positive id that fits the 32-bit integer columns; a larger number is a 400 rather
 * than a database error (PostgreSQL refuses to compare it with an integer column).
 */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** A chapter's catalogue id, as the app sends it and the server stores it. */
export const ChapterHid = Type.String({ minLength: 1, maxLength: 64 });

/**
 * `schema` or null, written as a list of types: the serialiser writes it without trying
 * each branch, and every JSON Schema checker reads it.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

/** Path parameters of the form "/:id"; anything but a positive integer is a 400. */
export const IdParams = Type.Object({ id: Id });

/** A picture's address relative to the backend's file host, or null when there is none. */
export const PicturePath = Nullable(Type.String());
