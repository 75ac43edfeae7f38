import type { Static } from "typebox";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { type ApiResponse, CallApi } from "../../api/api";
import { isReply } from "../../api/replyShape";
import { Accepted, Renewed, Said } from "../../api/writeReply";

export const CONNECTION_MESSAGE = "Could not reach the server. Check your connection and try again.";
const UNREADABLE_REPLY = "The server could not take this just now. Please try again.";

/** How a write ended: taken (with the backend's reply) or refused (with the words to show). */
export type WriteOutcome =
  | { taken: true; reply: Static<typeof Accepted> & { message?: unknown } }
  | { taken: false; message: string };

/**
 * Posts a comment, reply, vote or moderation write. Only a reply saying "errorMessage": false
 * counts as taken; a renewed session token in it is kept. `idempotencyKey` marks a second try of
 * an earlier post (none: a new action).
 */
export function postWrite(body: Record<string, string>, path: string, idempotencyKey?: string): Promise<WriteOutcome> {
  return write(() => new CallApi().postData(body, path, idempotencyKey));
}

/** Deletes through the backend's authenticated DELETE, read like any other write. */
export function deleteWrite(path: string): Promise<WriteOutcome> {
  return write(() => new CallApi().deleteLibrary(path));
}

async function write(send: () => Promise<ApiResponse>): Promise<WriteOutcome> {
  let text: string;
  try {
    text = (await send()).body;
  } catch {
    return { taken: false, message: CONNECTION_MESSAGE };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { taken: false, message: UNREADABLE_REPLY };
  }
  if (!isReply(Accepted, reply)) {
    const message = isReply(Said, reply) && reply.message !== "" ? reply.message : UNREADABLE_REPLY;
    return { taken: false, message };
  }
  if (isReply(Renewed, reply)) await writePreference(preferenceKeys.token, reply.token);
  return { taken: true, reply };
}
