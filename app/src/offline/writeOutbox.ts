// Backend writes made while the network was away, kept on the device and sent once it is back.
// Only writes that the backend applies once however often they arrive go here (a chapter marked
// read, a page reached), so a reply lost on the way can never count twice.

import { preferenceKeys, readStoredPreference, writePreference } from "../_helpers/preferenceKeys";
import { CallApi } from "../api/api";
import { onMaybeOnline } from "../platform/connectivity";

/** The oldest writes give way beyond this many. */
const MAX_PENDING = 500;

export interface PendingWrite {
  path: string;
  body: Record<string, unknown>;
}

let sending: Promise<void> = Promise.resolve();

async function readPending(): Promise<PendingWrite[]> {
  const text = await readStoredPreference(preferenceKeys.pendingWrites);
  try {
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? (list as PendingWrite[]) : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingWrite[]): Promise<void> {
  return writePreference(preferenceKeys.pendingWrites, JSON.stringify(list.slice(-MAX_PENDING)));
}

/** Keeps serialised: a flush and an add never read and write the list at the same time. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = sending.then(work);
  sending = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/**
 * Sends the write now; when it cannot reach the backend it is kept and sent by a later flush.
 * Resolves true once the backend has answered (whatever it answered).
 */
export async function sendOrKeep(path: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    await new CallApi().postData(body, path);
    return true;
  } catch {
    await inTurn(async () => {
      const pending = await readPending();
      const same = JSON.stringify({ path, body });
      if (!pending.some((write) => JSON.stringify(write) === same)) await writePending([...pending, { path, body }]);
    });
    return false;
  }
}

/** Sends the kept writes in the order they were made; stops at the first that still cannot get through. */
export function flushPendingWrites(): Promise<number> {
  return inTurn(async () => {
    const pending = await readPending();
    let sent = 0;
    for (const write of pending) {
      try {
        const reply = await new CallApi().postData(write.body, write.path);
        // A server fault may pass; anything else the backend answered is final.
        if (reply.statusCode >= 500) break;
      } catch {
        break;
      }
      sent += 1;
    }
    if (sent > 0) await writePending(pending.slice(sent));
    return sent;
  });
}

export function pendingWrites(): Promise<PendingWrite[]> {
  return inTurn(readPending);
}

/** Sends what is kept now, and again whenever the network may be back. */
export function startSendingPendingWrites(): () => void {
  const flush = () => void flushPendingWrites().catch(() => 0);
  flush();
  return onMaybeOnline(flush);
}
