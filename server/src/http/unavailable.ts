import type { FastifyReply } from "fastify";

export const BUSY_MESSAGE = "The service is busy, please try again in a moment.";
/** What a client is told to wait before trying again while a dependency is down. */
export const RETRY_AFTER_SECONDS = 5;

export const BUSY_BODY = { errorMessage: true, message: BUSY_MESSAGE } as const;

/** Answers 503 with Retry-After in the usual error shape: the request may succeed if sent again. */
export function busy(reply: FastifyReply): FastifyReply {
  return reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS)).send(BUSY_BODY);
}

// Node's own: the database, Redis or the data folder cannot be reached or written.
const SYSTEM_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "ENOSPC",
  "EDQUOT",
  "EROFS",
  "EIO",
]);

// PostgreSQL's SQLSTATE: lost or refused connections (08…), out of disk or connections (53…),
// a server shutting down or starting (57P0…), a statement cancelled by its time limit (57014),
// an idle transaction ended (25P03), and conflicts that a second try resolves (40001, 40P01).
const POSTGRES_STATES = /^(08|53|57P0[123]$|57014$|25P03$|40001$|40P01$)/;

// better-sqlite3's codes: the file is locked by another process, the disk is full or failing.
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|PROTOCOL|READONLY)/;

// What pg and ioredis say when a connection is gone or an answer never came.
const CONNECTION_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection is closed|Command timed out|Reached the max retries per request limit|Stream isn't writeable/;

/** Whether `error` means a dependency is down or overloaded (503), rather than a fault of ours (500). */
export function dependencyDown(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === "string") {
      if (SYSTEM_CODES.has(code) || SQLITE_CODES.test(code)) return true;
      if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_STATES.test(code)) return true;
    }
    if (typeof message === "string" && CONNECTION_MESSAGES.test(message)) return true;
    current = cause;
  }
  return false;
}
