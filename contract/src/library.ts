import { Type } from "typebox";
import { Id } from "./fields";

export const ShelfAddBody = Type.Object({
  bookId: Id,
  title: Type.String({ minLength: 1, maxLength: 300 }),
  image: Type.String({ maxLength: 300 }),
  // Sent by the app; not kept.
  rating: Type.Optional(Type.Unsafe<string | number>({ type: ["string", "number"] })),
});

export const ShelfCheckBody = Type.Object({ bookId: Id });

/** The check replies name their shelf: {"inLibrary": …} and {"inFavorites": …}. */
export const LibraryCheck = Type.Object({ inLibrary: Type.Boolean() });
export const FavouritesCheck = Type.Object({ inFavorites: Type.Boolean() });

export const ShelfEntries = Type.Array(
  Type.Object({
    id: Type.Integer(),
    bookId: Type.Integer(),
    title: Type.String(),
    image: Type.String(),
    userId: Type.Integer(),
  }),
);
