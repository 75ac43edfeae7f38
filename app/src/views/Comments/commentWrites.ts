import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { type ApiResponse, CallApi } from "../../api/api";
import { decodeRecord, type JsonRecord } from "../shared/jsonReply";

export const CONNECTION_MESSAGE = "Could not reach the server. Check your connection and try again.";
const UNREADABLE_REPLY = "The server could not take this just now. Please try again.";

/** How a write ended: taken (with the backend's reply) or refused (with the words to show). */
export type WriteOutcome = { taken: true; reply: JsonRecord } | { taken: false; message: string };

/**
 * Posts a comment, reply, vote or moderation write. Only a reply saying "errorMessage": false
 * counts as taken; a renewed session token in it is kept. `idempotencyKey` marks a second try of
 * an earlier post (none: a new action).
 */
export function postWrite(body: Record<string, string>, path: string, idempotencyKey?: string): Promise<WriteOutcome> {
  return write(() => new CallApi().postData(body, path, idempotencyKey), path);
}

/** Deletes through the backend's authenticated DELETE, read like any other write. */
export function deleteWrite(path: string): Promise<WriteOutcome> {
  return write(() => new CallApi().deleteLibrary(path), path);
}

async function write(send: () => Promise<ApiResponse>, path: string): Promise<WriteOutcome> {
  let text: string;
  try {
    text = (await send()).body;
  } catch {
    return { taken: false, message: CONNECTION_MESSAGE };
  }
  let reply: JsonRecord;
  try {
    reply = decodeRecord(text, path);
  } catch {
    return { taken: false, message: UNREADABLE_REPLY };
  }
  if (reply.errorMessage !== false) {
    const message = typeof reply.message === "string" && reply.message !== "" ? reply.message : UNREADABLE_REPLY;
    return { taken: false, message };
  }
  if (typeof reply.token === "string") await writePreference(preferenceKeys.token, reply.token);
  return { taken: true, reply };
}
