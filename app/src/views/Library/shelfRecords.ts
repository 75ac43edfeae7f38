/** An entry of the backend's library or favourites list; its other fields are read by name. */
export type ShelfRecord = Record<string, unknown> & { title: string };

/** Decodes a list reply; anything but a JSON array throws. */
export function decodeShelf(body: string): unknown[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new TypeError("The shelf reply is not a list");
  return decoded;
}

/** The first record of each title, in the order received; a record without a text title throws. */
export function withoutRepeatedTitles(records: readonly unknown[]): ShelfRecord[] {
  const seen = new Set<string>();
  const kept: ShelfRecord[] = [];
  for (const record of records) {
    const title = (record as { title?: unknown } | null)?.title;
    if (typeof title !== "string") throw new TypeError("A shelf record has no text title");
    if (seen.has(title)) continue;
    seen.add(title);
    kept.push(record as ShelfRecord);
  }
  return kept;
}
