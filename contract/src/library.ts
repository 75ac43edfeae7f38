import { Id } from "./fields";

export const ShelfAddBody = {
  type: "object",
  required: ["bookId", "title", "image"],
  properties: {
    bookId: Id,
    title: { type: "string", minLength: 1, maxLength: 300 },
    image: { type: "string", maxLength: 300 },
    // Sent by the app; not kept.
    rating: { type: ["string", "number"] },
  },
} as const;

/** A restored backup's titles go in batches of this many at most. */
export const MAX_BATCH = 500;

export const ShelfBatchBody = {
  type: "object",
  required: ["titles"],
  additionalProperties: false,
  properties: {
    titles: {
      type: "array",
      minItems: 1,
      maxItems: MAX_BATCH,
      items: {
        type: "object",
        required: ["bookId", "title", "image"],
        additionalProperties: false,
        properties: {
          bookId: Id,
          title: { type: "string", minLength: 1, maxLength: 300 },
          image: { type: "string", maxLength: 300 },
        },
      },
    },
  },
} as const;

/** How many of a batch's titles went onto the shelf, and how many were on it already. */
export const ShelfBatchReply = {
  type: "object",
  required: ["added", "already"],
  properties: { added: { type: "integer" }, already: { type: "integer" } },
} as const;

export const ShelfCheckBody = { type: "object", required: ["bookId"], properties: { bookId: Id } } as const;

/** The check replies name their shelf: {"inLibrary": …} and {"inFavorites": …}. */
export const LibraryCheck = {
  type: "object",
  required: ["inLibrary"],
  properties: { inLibrary: { type: "boolean" } },
} as const;
export const FavouritesCheck = {
  type: "object",
  required: ["inFavorites"],
  properties: { inFavorites: { type: "boolean" } },
} as const;

export const ShelfEntries = {
  type: "array",
  items: {
    type: "object",
    required: ["id", "bookId", "title", "image", "userId"],
    properties: {
      id: { type: "integer" },
      bookId: { type: "integer" },
      title: { type: "string" },
      image: { type: "string" },
      userId: { type: "integer" },
    },
  },
} as const;
