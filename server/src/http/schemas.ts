/**
 * A positive id that fits the 32-bit integer columns; a larger number is a 400 rather
 * than a database error (PostgreSQL refuses to compare it with an integer column).
 */
export const idField = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

/** Path parameters of the form "/:id"; anything but a positive integer is a 400. */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: idField },
} as const;

/**
 * Optional paging of a list reply, `?offset=…&limit=…`: the list skips `offset` rows and gives at
 * most `limit`, which is `most` when absent and can never exceed it, so every reply is bounded.
 */
export function pagingQuery(most: number) {
  return {
    type: "object",
    properties: {
      offset: { type: "integer", minimum: 0, maximum: 2_147_483_647, default: 0 },
      limit: { type: "integer", minimum: 1, maximum: most, default: most },
    },
  } as const;
}
