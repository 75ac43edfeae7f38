// How a write's try ended, and how long to wait before the next try of one that may still succeed.
import type { ApiResponse } from "../api/api";

/**
 * "delivered": the backend took it. "refused": it never will (the body or the target is wrong), so
 * trying again is pointless. "later": no answer, a fault on the backend's side, a time limit, a
 * rate limit, or a session the owner has to renew; the same write may well succeed later.
 */
export type DeliveryOutcome = "delivered" | "refused" | "later";

/** Statuses that say "not now" rather than "never". */
const TRY_AGAIN = new Set([401, 408, 429]);

/** `reply` is null when no answer came (a network error, a time limit). */
export function outcomeOf(reply: ApiResponse | null): DeliveryOutcome {
  if (reply === null) return "later";
  const status = reply.statusCode;
  if (status >= 200 && status < 300) return "delivered";
  if (status >= 400 && status < 500 && !TRY_AGAIN.has(status)) return "refused";
  return "later";
}

const FIRST_DELAY_MS = 2_000;
const LONGEST_DELAY_MS = 5 * 60_000;
/** A Retry-After beyond this is taken as this: a misconfigured proxy must not park writes for days. */
const LONGEST_RETRY_AFTER_MS = 60 * 60_000;

/**
 * The wait before try `failures + 1`, after `failures` tries in a row that ended "later": doubling
 * from 2 s up to 5 minutes, each wait drawn between half and all of that so devices that lost the
 * network together do not come back together; never shorter than the backend's Retry-After.
 * A screen waiting to load again caps the doubling lower (`longestMs`) than the outbox does.
 */
export function retryDelayMs(
  failures: number,
  retryAfter: string | undefined,
  now: number,
  random: () => number = Math.random,
  longestMs = LONGEST_DELAY_MS,
): number {
  const ceiling = Math.min(longestMs, FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1));
  const backoff = Math.round(ceiling * (0.5 + random() / 2));
  return Math.max(backoff, retryAfterMs(retryAfter, now));
}

/** Retry-After as delay-seconds or as an HTTP date; 0 when absent or unreadable. */
export function retryAfterMs(header: string | undefined, now: number): number {
  if (header === undefined) return 0;
  const text = header.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(ms) ? Math.min(Math.max(0, ms), LONGEST_RETRY_AFTER_MS) : 0;
}
