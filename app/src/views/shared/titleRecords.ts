import { type Static, TitleRecord } from "@yarelo/contract";
import { isReply } from "../../api/replyShape";
import { shortenTitle } from "./titleShortening";

/** The title records of a search reply, anything else in it left out. */
export function titleRecords(reply: unknown): Static<typeof TitleRecord>[] {
  return Array.isArray(reply) ? reply.filter((entry) => isReply(TitleRecord, entry)) : [];
}

/** A record's title as list rows show it. */
export function rowTitle(record: Static<typeof TitleRecord>): string {
  return shortenTitle(record.title ?? "");
}
