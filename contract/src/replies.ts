import { type TProperties, Type } from "typebox";

/** A refused request: `message` is what the app shows. */
export const Refusal = Type.Object({ errorMessage: Type.Literal(true), message: Type.String() });

/**
 * A successful write: a sentence for the app to show, and what the write made. A signed-in
 * write also carries a renewed session token as "token" when its session is due for one.
 */
export function WriteDone<P extends TProperties = Record<never, never>>(extra: P = {} as P) {
  return Type.Object({
    errorMessage: Type.Literal(false),
    message: Type.String(),
    token: Type.Optional(Type.String()),
    ...extra,
  });
}

export const Done = WriteDone();
