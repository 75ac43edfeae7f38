import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../../src/db/schema";
import { signUpForm } from "../helpers";

/** What the clients saw: answers by status, and connections that failed. */
export interface Seen {
  statuses: Record<string, number>;
  /** Requests cut off or refused at the connection (reset, refused, timed out). */
  cut: number;
}

export interface Account {
  token: string;
  userId: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Retries wait what Retry-After says, at most this long (the runs are short). */
const RETRY_WAIT_MAX_MS = 500;
/** A write not acknowledged by then is given up (and so not counted as acknowledged). */
const GIVE_UP_MS = 60_000;

/**
 * Sends one user action as a careful client does: one Idempotency-Key, the same on every retry,
 * retrying network failures, 5xx, 408 and 429 with a short back-off. Gives the 2xx body, or
 * undefined when the action was refused or given up.
 */
export async function sendAction(
  base: string,
  path: string,
  body: object,
  token: string,
  seen: Seen,
): Promise<Record<string, unknown> | undefined> {
  const key = randomUUID();
  const until = Date.now() + GIVE_UP_MS;
  for (let attempt = 0; Date.now() < until; attempt++) {
    let wait = Math.min(50 * 2 ** attempt, RETRY_WAIT_MAX_MS);
    try {
      const response = await fetch(`${base}app/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "idempotency-key": key },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
      const status = response.status;
      seen.statuses[status] = (seen.statuses[status] ?? 0) + 1;
      const answer = await response.json().catch(() => ({}));
      if (status < 300) return answer;
      if (status < 500 && status !== 408 && status !== 429) return undefined;
      const retryAfter = Number(response.headers.get("retry-after"));
      if (retryAfter > 0) wait = Math.min(retryAfter * 1000, RETRY_WAIT_MAX_MS);
    } catch {
      seen.cut++;
    }
    await sleep(wait);
  }
  return undefined;
}

/** Signs up and signs in `count` readers through `base` (retrying, as above). */
export async function signUpReaders(base: string, count: number): Promise<Account[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const email = `writer-${randomUUID()}@example.com`;
      const password = "Secret#123";
      for (;;) {
        const created = await fetch(`${base}app/addUser`, { method: "POST", body: signUpForm({ email, password }) });
        if (created.status === 200 || created.status === 409) break;
        await sleep(200);
      }
      for (;;) {
        const login = await fetch(`${base}app/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password }),
        });
        if (login.status === 200) {
          const { message } = await login.json();
          return { token: message.token, userId: message.user.id };
        }
        await sleep(200);
      }
    }),
  );
}

export interface Tally {
  /** Actions the clients were told were done. */
  acknowledged: number;
  /** Acknowledged comments, and reading minutes, missing from the database. */
  lost: number;
  /** Comments stored more than once, and reading minutes credited beyond those acknowledged. */
  doubled: number;
  /** Acknowledged up votes not standing: lost, or done twice and so taken back. */
  votesUndone: number;
}

/**
 * Readers writing until stopped: each action is a comment (its text names it), an up vote on
 * another reader's comment (a vote done twice would be taken back) or a minute of reading time
 * (credited to the reader's points). `tally` counts what the clients were told against what the
 * database holds.
 */
export function startWriters(base: string, readers: Account[], pauseMs = 20) {
  const seen: Seen = { statuses: {}, cut: 0 };
  const comments: { id: number; userId: number }[] = [];
  const acknowledged = {
    comments: [] as { userId: number; text: string }[],
    votes: [] as { userId: number; id: number }[],
    minutes: new Map<number, number>(),
  };
  let stopping = false;
  /** Time of each acknowledgement, to see when writes went through again after a fault. */
  const acknowledgedAt: number[] = [];

  async function write(reader: Account, round: number) {
    const voted = new Set<number>();
    for (let action = 0; !stopping; action++) {
      const target = comments.find((comment) => comment.userId !== reader.userId && !voted.has(comment.id));
      if (action % 3 === 2) {
        const answer = await sendAction(base, "updateUsersScore", { score: 1 }, reader.token, seen);
        if (answer) {
          const { userId } = reader;
          acknowledged.minutes.set(userId, (acknowledged.minutes.get(userId) ?? 0) + (answer.credited as number));
          acknowledgedAt.push(Date.now());
        }
      } else if (action % 3 === 1 && target) {
        voted.add(target.id);
        const answer = await sendAction(base, "upVote", { id: String(target.id) }, reader.token, seen);
        if (answer) {
          acknowledged.votes.push({ userId: reader.userId, id: target.id });
          acknowledgedAt.push(Date.now());
        }
      } else {
        const text = `w${round}-${randomUUID()}`;
        const answer = await sendAction(
          base,
          "addComment",
          { chapterId: "chapFaults", comments: text },
          reader.token,
          seen,
        );
        if (answer) {
          acknowledged.comments.push({ userId: reader.userId, text });
          comments.push({ id: answer.id as number, userId: reader.userId });
          acknowledgedAt.push(Date.now());
        }
      }
      await sleep(pauseMs);
    }
  }

  const running = Promise.all(readers.map((reader, index) => write(reader, index)));
  return {
    seen,
    /** When the first write acknowledged after `since` was acknowledged. */
    firstAcknowledgedAfter: (since: number) => acknowledgedAt.find((at) => at > since),
    async stop(): Promise<void> {
      stopping = true;
      await running;
    },
    async tally(db: Kysely<Database>): Promise<Tally> {
      const userIds = readers.map((reader) => reader.userId);
      const stored = await db
        .selectFrom("comments")
        .select(["user_id", "body"])
        .where("user_id", "in", userIds)
        .execute();
      const counts = new Map<string, number>();
      for (const row of stored)
        counts.set(`${row.user_id}:${row.body}`, (counts.get(`${row.user_id}:${row.body}`) ?? 0) + 1);
      const votes = await db
        .selectFrom("votes")
        .select(["user_id", "item_id", "type"])
        .where("user_id", "in", userIds)
        .where("target", "=", "comment")
        .execute();
      const up = new Set(votes.filter((vote) => vote.type === 1).map((vote) => `${vote.user_id}:${vote.item_id}`));
      const lostComments = acknowledged.comments.filter((c) => !counts.has(`${c.userId}:${c.text}`)).length;
      const doubledComments = [...counts.values()].filter((count) => count > 1).length;
      const missingVotes = acknowledged.votes.filter((v) => !up.has(`${v.userId}:${v.id}`)).length;
      const points = await db.selectFrom("users").select(["id", "points"]).where("id", "in", userIds).execute();
      let minutesLost = 0;
      let minutesDoubled = 0;
      for (const { id, points: credited } of points) {
        const told = acknowledged.minutes.get(id) ?? 0;
        minutesLost += Math.max(0, told - credited);
        minutesDoubled += Math.max(0, credited - told);
      }
      return {
        acknowledged:
          acknowledged.comments.length +
          acknowledged.votes.length +
          [...acknowledged.minutes.values()].reduce((sum, minutes) => sum + minutes, 0),
        lost: lostComments + minutesLost,
        doubled: doubledComments + minutesDoubled,
        votesUndone: missingVotes,
      };
    },
  };
}
