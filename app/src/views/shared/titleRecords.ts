import { isRecord, type JsonRecord } from "./jsonReply";
import { shortenTitle } from "./titleShortening";

/** The title records of a search reply, anything else in it left out. */
export function titleRecords(reply: unknown): JsonRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

/** A record's title as list rows show it. */
export function rowTitle(record: JsonRecord): string {
  return shortenTitle(typeof record.title === "string" ? record.title : "");
}
