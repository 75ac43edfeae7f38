import { Done, Refusal } from "@yarelo/contract";

// A write reply is read by its fields one at a time, so that a reply with one odd field still
// says what it can: "errorMessage": false alone means done, a text "message" is shown as it is,
// a text "token" is the renewed session.

/** A write the backend says it did. */
export const Accepted = {
  type: "object",
  required: ["errorMessage"],
  properties: { errorMessage: Done.properties.errorMessage },
} as const;

/** A reply with words to show. */
export const Said = {
  type: "object",
  required: ["message"],
  properties: { message: Refusal.properties.message },
} as const;

/** A reply carrying a renewed session token. */
export const Renewed = { type: "object", required: ["token"], properties: { token: Done.properties.token } } as const;
