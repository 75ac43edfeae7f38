// Backend writes that did not get through (no network, a fault on the backend's side), kept on the
// device and sent again later. Each keeps the Idempotency-Key of its first try, so the backend
// takes it once however often it arrives, and the account it was made under: only that account's
// session sends it, so marks made offline never land on another account signed in meanwhile.
import { preferenceKeys, readPreference, readStoredPreference, writePreference } from "../_helpers/preferenceKeys";
import { type ApiResponse, CallApi, newIdempotencyKey } from "../api/api";
import { onMaybeOnline } from "../platform/connectivity";
import { outcomeOf, retryAfterMs, retryDelayMs } from "./deliveryOutcome";

/** Beyond this many, pages reached give way first (the oldest first), then the oldest writes. */
const MAX_PENDING = 500;
/** A chapter's page: only its newest is worth sending, so one entry per chapter is kept. */
const PAGE_PATH = "updateChapterProgress";

export interface PendingWrite {
  path: string;
  body: Record<string, unknown>;
  /** The Idempotency-Key of every try of this write. */
  key: string;
  /**
   * The id of the account the write was made under. Null for an entry stored before entries
   * named their account: the app sent those with whichever account was signed in, so the first
   * account that sends the outbox takes them, and they are its from then on.
   */
  owner: number | null;
}

let sending: Promise<void> = Promise.resolve();

/** Tries in a row that ended "later", and the time before which the backend asked not to be asked. */
const backoff = { failures: 0, retryAfterUntil: 0 };
/** Set while the app sends the outbox on its own (`startSendingPendingWrites`). */
let scheduler: { timer: ReturnType<typeof setTimeout> | undefined; flush: () => void } | undefined;

function isStoredWrite(entry: unknown): entry is Partial<PendingWrite> & Pick<PendingWrite, "path" | "body"> {
  if (typeof entry !== "object" || entry === null) return false;
  const { path, body } = entry as Record<string, unknown>;
  return typeof path === "string" && typeof body === "object" && body !== null;
}

/** The kept writes; entries from before keys and owners existed get a key, stored at once. */
async function readPending(): Promise<PendingWrite[]> {
  const text = await readStoredPreference(preferenceKeys.pendingWrites);
  let list: unknown;
  try {
    list = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  let keyed = false;
  const pending = list.filter(isStoredWrite).map((entry): PendingWrite => {
    const key = typeof entry.key === "string" ? entry.key : newIdempotencyKey();
    keyed ||= key !== entry.key;
    return { path: entry.path, body: entry.body, key, owner: typeof entry.owner === "number" ? entry.owner : null };
  });
  // The key must be the same on every try, also after the app restarts.
  if (keyed) await writePending(pending);
  return pending;
}

function writePending(list: PendingWrite[]): Promise<void> {
  return writePreference(preferenceKeys.pendingWrites, JSON.stringify(withinCap(list)));
}

function withinCap(list: PendingWrite[]): PendingWrite[] {
  let excess = list.length - MAX_PENDING;
  if (excess <= 0) return list;
  const kept = list.filter((write) => !(write.path === PAGE_PATH && excess-- > 0));
  return kept.slice(-MAX_PENDING);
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

/** The signed-in account's id; null when signed out. */
async function signedInAccount(): Promise<number | null> {
  const token = await readPreference(preferenceKeys.token);
  return token === "" ? null : readPreference(preferenceKeys.userId);
}

function sameChapter(a: PendingWrite, b: PendingWrite): boolean {
  return a.path === PAGE_PATH && b.path === PAGE_PATH && a.owner === b.owner && a.body.hid === b.body.hid;
}

function sameWrite(a: PendingWrite, b: PendingWrite): boolean {
  return a.path === b.path && a.owner === b.owner && JSON.stringify(a.body) === JSON.stringify(b.body);
}

/**
 * Writes that set a chapter's read mark or bookmark: a later one on the same chapter may undo an
 * earlier one, so a repeat of the earlier one is then no repeat at all.
 */
const MARK_PATHS = new Set(["addingUserChapters", "markChaptersRead", "unmarkChaptersRead", "bookmarkChapter"]);

/** The chapters a mark write names. */
function markedChapters(write: PendingWrite): unknown[] {
  const { hid, hids } = write.body;
  return Array.isArray(hids) ? hids : [hid];
}

/** Whether `later`, kept after another write, may undo `write` on one of its chapters. */
function mayUndo(later: PendingWrite, write: PendingWrite): boolean {
  if (!MARK_PATHS.has(later.path) || later.owner !== write.owner || sameWrite(later, write)) return false;
  const chapters = markedChapters(later);
  return markedChapters(write).some((hid) => chapters.includes(hid));
}

/** Whether keeping `write` adds nothing: the same write is kept, and for a mark nothing kept since may undo it. */
function alreadyKept(pending: PendingWrite[], write: PendingWrite): boolean {
  const at = pending.findLastIndex((kept) => sameWrite(kept, write));
  if (at === -1) return false;
  return !MARK_PATHS.has(write.path) || !pending.slice(at + 1).some((later) => mayUndo(later, write));
}

function keep(write: PendingWrite): Promise<void> {
  return inTurn(async () => {
    const pending = await readPending();
    if (alreadyKept(pending, write)) return;
    await writePending([...pending.filter((kept) => !sameChapter(kept, write)), write]);
  });
}

async function tryOnce(write: PendingWrite): Promise<ApiResponse | null> {
  return new CallApi().postData(write.body, write.path, write.key).catch(() => null);
}

function noteLater(reply: ApiResponse | null): void {
  const now = Date.now();
  backoff.failures += 1;
  backoff.retryAfterUntil = now + retryAfterMs(reply?.retryAfter, now);
  if (!scheduler) return;
  clearTimeout(scheduler.timer);
  scheduler.timer = setTimeout(scheduler.flush, retryDelayMs(backoff.failures, reply?.retryAfter, now));
}

function noteDelivered(): void {
  const waiting = backoff.failures > 0;
  backoff.failures = 0;
  backoff.retryAfterUntil = 0;
  // A write just got through: what waits for the next try can go now.
  if (waiting && scheduler) {
    clearTimeout(scheduler.timer);
    scheduler.timer = undefined;
    scheduler.flush();
  }
}

/**
 * Sends the write now; when it may still succeed later (no answer, a 5xx, 401, 408 or 429) it is
 * kept for the signed-in account and sent by a later flush with the same key. Signed out it is
 * sent once and never kept: it belongs to no account. Resolves true when it left for good
 * (delivered, or refused as it will always be), false when it was kept or lost.
 */
export async function sendOrKeep(path: string, body: Record<string, unknown>): Promise<boolean> {
  const write: PendingWrite = { path, body, key: newIdempotencyKey(), owner: await signedInAccount() };
  const reply = await tryOnce(write);
  if (outcomeOf(reply) !== "later") {
    noteDelivered();
    return true;
  }
  if (write.owner !== null) await keep(write);
  noteLater(reply);
  return false;
}

/**
 * Sends the signed-in account's kept writes in the order they were made and gives how many left
 * the outbox (delivered, or refused for good); it stops at the first that may still succeed later.
 * Other accounts' writes stay until their owner signs in again.
 */
export function flushPendingWrites(): Promise<number> {
  return inTurn(async () => {
    const owner = await signedInAccount();
    if (owner === null) return 0;
    const pending = await readPending();
    const kept: PendingWrite[] = [];
    let left = 0;
    let adopted = false;
    let stopped: ApiResponse | null | undefined;
    for (const write of pending) {
      if (stopped !== undefined || (write.owner !== null && write.owner !== owner)) {
        kept.push(write);
        continue;
      }
      const reply = await tryOnce(write);
      if (outcomeOf(reply) === "later") {
        stopped = reply;
        adopted ||= write.owner === null;
        kept.push({ ...write, owner });
      } else {
        left += 1;
      }
    }
    if (left > 0 || adopted) await writePending(kept);
    if (stopped !== undefined) noteLater(stopped);
    else if (left > 0) noteDelivered();
    return left;
  });
}

export function pendingWrites(): Promise<PendingWrite[]> {
  return inTurn(readPending);
}

/**
 * Sends what is kept now, again after each try that ended "later" (waiting longer each time, and
 * never before the backend's Retry-After), and whenever the network may be back.
 */
export function startSendingPendingWrites(): () => void {
  const running = {
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    flush: () => {
      running.timer = undefined;
      void flushPendingWrites().catch(() => 0);
    },
  };
  scheduler = running;
  // A new start owes nothing to the waits of an earlier run.
  backoff.failures = 0;
  backoff.retryAfterUntil = 0;
  running.flush();
  const stopListening = onMaybeOnline(() => {
    // The network being back says nothing about a backend that asked for time.
    if (Date.now() < backoff.retryAfterUntil) return;
    clearTimeout(running.timer);
    running.flush();
  });
  return () => {
    stopListening();
    clearTimeout(running.timer);
    if (scheduler === running) scheduler = undefined;
  };
}
