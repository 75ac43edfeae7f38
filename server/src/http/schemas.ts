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
