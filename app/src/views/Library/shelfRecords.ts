import { ShelfEntries, type Static } from "@yarelo/contract";
import { readReply } from "../../api/replyShape";

/** An entry of the backend's library or favourites list. */
export type ShelfRecord = Static<typeof ShelfEntries>[number];

/** Decodes a list reply; anything but a list of shelf entries throws. */
export function decodeShelf(body: string): ShelfRecord[] {
  return readReply(ShelfEntries, body, "shelf");
}

/** The first record of each title, in the order received. */
export function withoutRepeatedTitles(records: readonly ShelfRecord[]): ShelfRecord[] {
  const seen = new Set<string>();
  const kept: ShelfRecord[] = [];
  for (const record of records) {
    if (seen.has(record.title)) continue;
    seen.add(record.title);
    kept.push(record);
  }
  return kept;
}
