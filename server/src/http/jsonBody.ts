/** A reply body encoded once, so that serving it from memory costs no serialising or encoding. */
export function jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}
