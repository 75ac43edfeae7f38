/** A decoded JSON object whose fields are read by name. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes a reply that must be a JSON object; anything else throws. */
export function decodeRecord(body: string, what: string): JsonRecord {
  const value: unknown = JSON.parse(body);
  if (!isRecord(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

/** Decodes a reply that must be a JSON list; anything else throws. */
export function decodeList(body: string, what: string): unknown[] {
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON list`);
  return value;
}
