import { Type } from "typebox";

// A write reply is read by its fields one at a time, so that a reply with one odd field still
// says what it can: "errorMessage": false alone means done, a text "message" is shown as it is,
// a text "token" is the renewed session. (Written out rather than picked from the contract's
// Done and Refusal: typebox's type actions do not survive the app's Babel transform.)

/** A write the backend says it did. */
export const Accepted = Type.Object({ errorMessage: Type.Literal(false) });

/** A reply with words to show. */
export const Said = Type.Object({ message: Type.String() });

/** A reply carrying a renewed session token. */
export const Renewed = Type.Object({ token: Type.String() });
