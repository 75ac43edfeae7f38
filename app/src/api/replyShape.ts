import type { Static, TSchema } from "typebox";
// The interpreted checker: it generates no code, so it runs under a Content-Security-Policy
// without 'unsafe-eval' (the web build's), where compiled checks cannot.
import { Check } from "typebox/schema";

/** Whether a decoded reply has the shape of `schema`; it is then typed as such. */
export function isReply<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return Check(schema, value);
}

/** Decodes a reply body that must have the shape of `schema`; anything else throws. */
export function readReply<T extends TSchema>(schema: T, body: string, what: string): Static<T> {
  const value: unknown = JSON.parse(body);
  if (!isReply(schema, value)) throw new TypeError(`${what}: the reply is not of the expected shape`);
  return value;
}
