/** A refused request: `message` is what the app shows. */
export const Refusal = {
  type: "object",
  required: ["errorMessage", "message"],
  properties: { errorMessage: { type: "boolean", const: true }, message: { type: "string" } },
} as const;

/**
 * A successful write: a sentence for the app to show. A signed-in write also carries a renewed
 * session token as "token" when its session is due for one.
 */
export const Done = {
  type: "object",
  required: ["errorMessage", "message"],
  properties: {
    errorMessage: { type: "boolean", const: false },
    message: { type: "string" },
    token: { type: "string" },
  },
} as const;
