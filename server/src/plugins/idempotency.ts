import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { ControlledTransaction } from "kysely";
import { runInScope, type Scope } from "../db/requestScope";
import type { Database } from "../db/schema";
import { refuse } from "../http/replies";
import { BUSY_BODY, busy, RETRY_AFTER_SECONDS } from "../http/unavailable";
import { claimKey, deleteExpiredKeys, storeAnswer, trimKeysOfUser } from "../repositories/idempotencyKeys";

const HEADER = "idempotency-key";
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/;
export const KEY_REFUSED = "The Idempotency-Key header must be 8 to 128 letters, digits, '-' or '_'.";
export const KEY_REUSED = "This Idempotency-Key was already used for a different request.";
const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** How long a key and its answer are kept: far longer than any client goes on retrying. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;
/** Keys kept per user at most (the newest); well above what a device's outbox holds. */
export const KEYS_PER_USER = 5000;
/**
 * A user's old keys are trimmed on every this many of their keyed writes an instance serves (and
 * on the first it sees), so a user keeps at most KEYS_PER_USER + this many per instance: the trim
 * steps over the newest KEYS_PER_USER keys, too much work for every write.
 */
export const TRIM_EVERY = 100;
/** Users whose writes since their last trim an instance counts; past it the counts start again. */
const USERS_COUNTED = 10_000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;
/** A request's transaction is rolled back if it is still open this long after it began. */
const TRANSACTION_LIMIT_MS = 30_000;

interface KeyedScope extends Scope {
  key?: string;
  claim?: { id: number; trx: ControlledTransaction<Database>; timer: NodeJS.Timeout };
}

declare module "fastify" {
  interface FastifyRequest {
    idempotency?: KeyedScope;
  }
}

function fingerprint(request: FastifyRequest): string {
  // A multipart body is read by the route itself, so a picture upload is known by its path alone.
  const body = request.isMultipart() ? null : (request.body ?? null);
  return createHash("sha256")
    .update(`${request.method} ${request.url}\n${JSON.stringify(body)}`)
    .digest("hex");
}

/** The answer as kept for repeats: a renewed token belongs to the first answer only. */
function keptBody(payload: unknown): string {
  if (typeof payload !== "string") return "";
  try {
    const parsed = JSON.parse(payload);
    if (parsed && typeof parsed === "object" && "token" in parsed) {
      const { token: _token, ...rest } = parsed;
      return JSON.stringify(rest);
    }
  } catch {
    // Not JSON: kept as it is.
  }
  return payload;
}

/**
 * Ends the request's transaction. The scope keeps pointing at it, so that anything the request
 * still runs afterwards fails instead of writing outside the transaction.
 */
async function endClaim(scope: KeyedScope, outcome: "commit" | "rollback"): Promise<void> {
  const claim = scope.claim;
  if (!claim) return;
  scope.claim = undefined;
  clearTimeout(claim.timer);
  if (outcome === "rollback") return claim.trx.rollback().execute();
  try {
    await claim.trx.commit().execute();
  } catch (error) {
    // A commit that failed holds the connection until rolled back.
    if (!claim.trx.isRolledBack)
      await claim.trx
        .rollback()
        .execute()
        .catch(() => {});
    throw error;
  }
}

/**
 * Writes by a signed-in user that carry an Idempotency-Key run in a transaction that also stores
 * the key with the answer: a retry of the same write (same key, path and body) gets the first
 * answer back without the work being done again; a crash before the commit leaves neither the
 * write nor the key. Requests without the header are served as before.
 *
 * On SQLite the transaction holds the one connection until the answer is sent, so a keyed route
 * must not wait on database work started outside its request (a cache load begun by another
 * request, say): that work waits for the connection in turn.
 */
export default fp(
  async (app) => {
    app.decorateRequest("idempotency", undefined);
    const writesSinceTrim = new Map<number, number>();
    /** Whether this keyed write of `userId` is one that trims their old keys. */
    const trimDue = (userId: number): boolean => {
      const since = writesSinceTrim.get(userId);
      if (since === undefined && writesSinceTrim.size >= USERS_COUNTED) writesSinceTrim.clear();
      const due = since === undefined || since + 1 >= TRIM_EVERY;
      writesSinceTrim.set(userId, due ? 0 : (since as number) + 1);
      return due;
    };

    app.addHook("onRequest", (request, _reply, done) => {
      if (!WRITES.has(request.method) || request.headers[HEADER] === undefined) return done();
      const scope: KeyedScope = {};
      request.idempotency = scope;
      // Everything the request runs from here on sees the transaction once it is set in the scope.
      runInScope(scope, done);
    });

    // After the session check (a route's own onRequest), before the body is validated.
    app.addHook("preValidation", async (request, reply) => {
      const scope = request.idempotency;
      if (!scope) return;
      if (!request.session) {
        // Paths anyone may call take no key: their answers are not kept.
        request.idempotency = undefined;
        return;
      }
      const key = request.headers[HEADER];
      if (typeof key !== "string" || !KEY_FORM.test(key)) return refuse(reply, 400, KEY_REFUSED);
      scope.key = key;
    });

    app.addHook("preHandler", async (request, reply) => {
      const scope = request.idempotency;
      if (!scope?.key) return;
      const now = app.clock.now().getTime();
      const trx = await app.db.startTransaction().execute();
      let outcome: Awaited<ReturnType<typeof claimKey>>;
      try {
        outcome = await claimKey(trx, {
          userId: request.userId,
          key: scope.key,
          fingerprint: fingerprint(request),
          at: new Date(now).toISOString(),
          expiredBefore: new Date(now - KEY_KEPT_MS).toISOString(),
        });
      } catch (error) {
        await trx
          .rollback()
          .execute()
          .catch(() => {});
        throw error;
      }
      if (outcome.claimed) {
        const timer = setTimeout(() => void endClaim(scope, "rollback").catch(() => {}), TRANSACTION_LIMIT_MS);
        scope.claim = { id: outcome.id, trx, timer };
        scope.db = trx;
        return;
      }
      await trx.rollback().execute();
      if (outcome.fingerprint === undefined) return busy(reply);
      if (outcome.fingerprint !== fingerprint(request)) return refuse(reply, 422, KEY_REUSED);
      return reply
        .code(outcome.status)
        .header("idempotent-replayed", "true")
        .type("application/json; charset=utf-8")
        .send(outcome.body);
    });

    // The answer is known here: kept with the key and committed together with the route's write,
    // before the client hears of it. A failure to answer (5xx) keeps nothing, so a retry redoes it.
    app.addHook("onSend", async (request, reply: FastifyReply, payload) => {
      const scope = request.idempotency;
      const claim = scope?.claim;
      if (!scope || !claim) return payload;
      const status = reply.statusCode;
      if (status >= 500) {
        await endClaim(scope, "rollback").catch(() => {});
        return payload;
      }
      try {
        await storeAnswer(claim.trx, claim.id, status, keptBody(payload));
        await endClaim(scope, "commit");
      } catch (error) {
        request.log.warn({ err: error }, "a keyed write was not committed");
        await endClaim(scope, "rollback").catch(() => {});
        reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS));
        return JSON.stringify(BUSY_BODY);
      }
      // The route is done: what follows works outside its transaction.
      scope.db = undefined;
      if (trimDue(request.userId)) {
        trimKeysOfUser(app.db, request.userId, KEYS_PER_USER).catch((error) =>
          request.log.warn({ err: error }, "old idempotency keys not trimmed"),
        );
      }
      return payload;
    });

    // A reply that never went through onSend leaves no open transaction. (A client that goes away
    // does not stop the route: its answer is still kept, for the retry that will come.) Work the
    // request left running in the background uses the database itself from here on.
    app.addHook("onResponse", async (request) => {
      const scope = request.idempotency;
      if (!scope) return;
      if (scope.claim) await endClaim(scope, "rollback").catch(() => {});
      scope.db = undefined;
    });

    const sweep = () =>
      deleteExpiredKeys(app.db, new Date(app.clock.now().getTime() - KEY_KEPT_MS).toISOString()).catch((error) =>
        app.log.warn({ err: error }, "expired idempotency keys not removed"),
      );
    const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
    app.addHook("onReady", async () => void (await sweep()));
    app.addHook("onClose", async () => clearInterval(sweeper));
  },
  { name: "idempotency", dependencies: ["database", "auth"] },
);
