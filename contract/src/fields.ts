// The wire's shapes are plain JSON Schema, written `as const` so that typebox's Static reads
// their types from them: the server hands them to Fastify as they are, and the app checks
// replies against them without bundling a schema builder.

/**
 * A positive id that fits the 32-bit integer columns; a larger number is a 400 rather
 * than a database error (PostgreSQL refuses to compare it with an integer column).
 */
export const Id = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

/** A chapter's catalogue id, as the app sends it and the server stores it. */
export const ChapterHid = { type: "string", minLength: 1, maxLength: 64 } as const;

/** Path parameters of the form "/:id"; anything but a positive integer is a 400. */
export const IdParams = { type: "object", required: ["id"], properties: { id: Id } } as const;

/**
 * A picture's address relative to the backend's file host, or null when there is none. Nullable
 * fields list both types: the serialiser writes them without trying each branch.
 */
export const PicturePath = { type: ["string", "null"] } as const;

/**
 * Optional paging of a list reply, `?offset=…&limit=…`: the list skips `offset` rows and gives at
 * most `limit`, which is `most` when absent and can never exceed it, so every reply is bounded.
 */
export function pagingQuery<const Most extends number>(most: Most) {
  return {
    type: "object",
    properties: {
      offset: { type: "integer", minimum: 0, maximum: 2_147_483_647, default: 0 },
      limit: { type: "integer", minimum: 1, maximum: most, default: most },
    },
  } as const;
}
