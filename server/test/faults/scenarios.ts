/*
 * Puts real server processes under steady writes, breaks something they depend on or one of the
 * processes themselves, and reports what clients and database show afterwards. The scenarios share
 * one path: start the services, sign up readers, write for a while, inject the fault, let writing
 * go on, stop the writers and only then tally their writes against the database. That tally needs
 * the database alive, so it is computed before the finally block tears things down. Each run
 * builds its own services, and callers should ask unavailable() first, because run() takes the
 * needed tools for granted.
 */
import { spawnSync } from "node:child_process";
import fsSync from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Kysely } from "kysely";
import { loadConfig } from "../../src/config";
import { connectDatabase } from "../../src/db/connect";
import type { Database } from "../../src/db/schema";
import { type Instance, startInstance, startProxy, startRedis } from "../cluster";
import { signUpForm } from "../helpers";
import { postgresBin, startPostgresCluster } from "./postgresCluster";
import { type Seen, signUpReaders, startWriters, type Tally } from "./writers";

/** One fault injected under load, and what came of it. */
export interface FaultRun {
  name: string;
  /**
   * Result of the writers' own tally function, run against the database through a separate
   * connection once writing has stopped.
   */
  tally: Tally;
  seen: Seen;
  /** From the end of the fault until readiness answered 200 again (undefined: not measured). */
  readyAgainMs?: number;
  /** From the end of the fault until the first write was acknowledged again. */
  writingAgainMs?: number;
  /** What the scenario observed during the fault, for the tests to check and the script to print. */
  facts: Record<string, unknown>;
}

export interface Scenario {
  name: string;
  /** Why it cannot run here, if it cannot. */
  unavailable(): string | undefined;
  /**
   * Call it as a method of its scenario: the implementations read this.name, which a detached
   * reference would lose.
   */
  run(): Promise<FaultRun>;
}

const WRITERS = 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Writing under load before the fault, and after recovery. */
const BEFORE_MS = 1000;
const AFTER_MS = 1500;

/**
 * Set far above what a run sends, so that refusals met by the clients come from the fault and not
 * from a limit.
 */
const INSTANCE_ENV = {
  SIGNUP_LIMIT: "100000",
  CODE_REQUEST_LIMIT: "100000",
  CODE_CHECK_LIMIT: "100000",
  // Every reported minute is credited, so points count the reports that were done.
  READING_SLACK_MINUTES: "1000000",
};

/**
 * Gives status 0 instead of throwing when there is no answer within 10 s or the body is not JSON,
 * so pollers can simply compare with 200. The elapsed time is returned because the freeze scenario
 * subtracts it from its pause.
 */
async function readiness(base: string) {
  const started = Date.now();
  try {
    const answer = await fetch(`${base}health/ready`, { signal: AbortSignal.timeout(10_000) });
    return { status: answer.status, ms: Date.now() - started, checks: (await answer.json()).checks };
  } catch (error) {
    return { status: 0, ms: Date.now() - started, checks: { error: String(error) } };
  }
}

/** Milliseconds until `condition` holds, checked every 50 ms for at most 60 s. */
async function timeUntil(condition: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  // The limit is looked at between checks only, so a slow condition can overrun it: a readiness
  // call begun at 59 s may last until 69 s. A condition that holds at once gives nearly 0, without
  // a pause.
  while (!(await condition())) {
    if (Date.now() - started > 60_000) throw new Error("did not recover within 60 s");
    await sleep(50);
  }
  return Date.now() - started;
}

function sqliteOf(instance: Instance): Kysely<Database> {
  // Opens the instance's data folder from this process while the server may still be running on
  // it, so the folder must still exist.
  return connectDatabase({ ...loadConfig({}), dataDir: instance.dataDir });
}

/**
 * Takes ownership of the connection: it is destroyed whether the work succeeds or throws, and the
 * caller must not use it again.
 */
async function withDatabase<T>(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would run the finally block, and destroy the
    // connection, before the work had finished.
    return await work(db);
  } finally {
    await db.destroy();
  }
}

async function signedInGet(base: string, path: string, token: string) {
  const answer = await fetch(`${base}app/${path}`, { headers: { authorization: `Bearer ${token}` } });
  return answer.status;
}

/**
 * Takes a fetch still under way and keeps the parts a busy answer is checked by. No answer at all,
 * or a body that is not JSON, rejects and ends the run.
 */
async function answerOf(response: Promise<Response>) {
  const answer = await response;
  return { status: answer.status, retryAfter: answer.headers.get("retry-after"), body: await answer.json() };
}

const needsPostgres = () => (postgresBin() ? undefined : "PostgreSQL is not installed");

const postgresRestart: Scenario = {
  name: "PostgreSQL restarted under load (then again while idle)",
  unavailable: needsPostgres,
  async run() {
    const cluster = await startPostgresCluster();
    const instance = await startInstance({ ...INSTANCE_ENV, DATABASE_URL: cluster.url });
    try {
      const readers = await signUpReaders(instance.url, WRITERS);
      const writers = startWriters(instance.url, readers);
      await sleep(BEFORE_MS);
      await cluster.restart();
      // The restart waits until PostgreSQL is up again, so this moment is the end of the fault,
      // from which both recovery times are measured.
      const back = Date.now();
      const readyAgainMs = await timeUntil(async () => (await readiness(instance.url)).status === 200);
      // Writing goes on past recovery, to give the clients time to have a retried or new write
      // acknowledged after the restart.
      await sleep(AFTER_MS);
      await writers.stop();
      const writingAgain = writers.firstAcknowledgedAfter(back);
      // Idle: the pool holds connections that the restart ends with nobody using them.
      await cluster.restart();
      // The writers have stopped, so this is the first client request to meet the pooled
      // connections that the restart ended. A 200 means the server replaced them without the
      // client noticing.
      const idleAnswer = await signedInGet(instance.url, "getUserById", readers[0]?.token as string);
      return {
        name: this.name,
        tally: await withDatabase(connectDatabase({ ...loadConfig({}), databaseUrl: cluster.url }), writers.tally),
        seen: writers.seen,
        readyAgainMs,
        writingAgainMs: writingAgain === undefined ? undefined : writingAgain - back,
        facts: { instanceRunning: instance.running(), firstRequestAfterIdleRestart: idleAnswer },
      };
    } finally {
      // The instance goes first, so that it still has its database while shutting down.
      await instance.stop();
      await cluster.destroy();
    }
  },
};

const FREEZE_MS = 4000;

const postgresFreeze: Scenario = {
  name: `PostgreSQL frozen (SIGSTOP) for ${FREEZE_MS / 1000} s under load`,
  unavailable: needsPostgres,
  async run() {
    const cluster = await startPostgresCluster();
    const instance = await startInstance({ ...INSTANCE_ENV, DATABASE_URL: cluster.url });
    try {
      const readers = await signUpReaders(instance.url, WRITERS);
      const writers = startWriters(instance.url, readers);
      await sleep(BEFORE_MS);
      cluster.freeze();
      // Lets the writers run into the frozen server before readiness is asked.
      await sleep(500);
      const whileFrozen = await readiness(instance.url);
      // Deducts what the fault has already lasted: if readiness took 2000 ms, 4000 - 500 - 2000
      // leaves 1500. Past 3500 ms the result is negative, which setTimeout treats as almost no
      // delay, so the thaw follows at once.
      await sleep(FREEZE_MS - 500 - whileFrozen.ms);
      cluster.thaw();
      const back = Date.now();
      const readyAgainMs = await timeUntil(async () => (await readiness(instance.url)).status === 200);
      await sleep(AFTER_MS);
      await writers.stop();
      const writingAgain = writers.firstAcknowledgedAfter(back);
      return {
        name: this.name,
        tally: await withDatabase(connectDatabase({ ...loadConfig({}), databaseUrl: cluster.url }), writers.tally),
        seen: writers.seen,
        readyAgainMs,
        writingAgainMs: writingAgain === undefined ? undefined : writingAgain - back,
        facts: {
          instanceRunning: instance.running(),
          readinessWhileFrozen: {
            status: whileFrozen.status,
            ms: whileFrozen.ms,
            database: whileFrozen.checks.database,
          },
        },
      };
    } finally {
      // Repeated for a run that failed while frozen: the instance could otherwise wait on a
      // database that never answers. Continuing a process that is already running changes nothing.
      cluster.thaw();
      await instance.stop();
      await cluster.destroy();
    }
  },
};

const REDIS_DOWN_MS = 2000;

const redisKilled: Scenario = {
  name: `Redis killed for ${REDIS_DOWN_MS / 1000} s under load (SQLite)`,
  // A missing program gives a null status rather than an exception, so it too counts as not
  // installed.
  unavailable: () =>
    spawnSync("redis-server", ["--version"]).status === 0 ? undefined : "redis-server is not installed",
  async run() {
    // Reassigned after the fault, so that the finally block stops the Redis that is current by
    // then.
    let redis = await startRedis();
    const instance = await startInstance({ ...INSTANCE_ENV, REDIS_URL: redis.url });
    try {
      const readers = await signUpReaders(instance.url, WRITERS);
      const writers = startWriters(instance.url, readers);
      await sleep(BEFORE_MS);
      await redis.stop();
      // Gives the server a moment to notice the lost connection before it is asked to sign someone
      // up.
      await sleep(300);
      const signUp = await answerOf(fetch(`${instance.url}app/addUser`, { method: "POST", body: signUpForm() }));
      const whileDown = await readiness(instance.url);
      // Only the earlier pause is deducted, not the two requests, so Redis is down for 300 + 1700
      // ms plus the time they took.
      await sleep(REDIS_DOWN_MS - 300);
      // The same port, because the running instance keeps the REDIS_URL it was started with.
      redis = await startRedis(redis.port);
      const back = Date.now();
      const readyAgainMs = await timeUntil(async () => (await readiness(instance.url)).status === 200);
      // Timed from when readiness came back, which is why the facts add the two: 150 ms and then
      // 60 ms are reported as 210. Each attempt sends a new form, and unlike readiness() a fetch
      // without an answer throws here and ends the run.
      const signUpAgainMs = await timeUntil(
        async () => (await fetch(`${instance.url}app/addUser`, { method: "POST", body: signUpForm() })).status === 200,
      );
      await sleep(AFTER_MS);
      await writers.stop();
      const writingAgain = writers.firstAcknowledgedAfter(back);
      return {
        name: this.name,
        tally: await withDatabase(sqliteOf(instance), writers.tally),
        seen: writers.seen,
        readyAgainMs,
        writingAgainMs: writingAgain === undefined ? undefined : writingAgain - back,
        facts: {
          instanceRunning: instance.running(),
          signUpWhileDown: signUp,
          readinessWhileDown: { status: whileDown.status, ms: whileDown.ms, redis: whileDown.checks.redis },
          signUpAgainMs: readyAgainMs + signUpAgainMs,
        },
      };
    } finally {
      await instance.stop();
      await redis.stop();
    }
  },
};

const DISK_MB = 64;
const FULL_MS = 3000;

function tmpfsMounts(): boolean {
  // Where getuid does not exist, as on Windows, the result is undefined and the answer is no.
  if (process.getuid?.() !== 0) return false;
  const probe = fsSync.mkdtempSync(path.join(os.tmpdir(), "yarelo-mount-probe-"));
  try {
    // Being root is not enough, since a container may withhold the right to mount, so a 1 MB mount
    // is really tried.
    if (spawnSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", probe]).status !== 0) return false;
    spawnSync("umount", [probe]);
    return true;
  } finally {
    fsSync.rmSync(probe, { recursive: true, force: true });
  }
}

/** Fills the file system holding `folder` with one file; gives that file's path. */
async function fillDisk(folder: string): Promise<string> {
  const filler = path.join(folder, "filler");
  const handle = await fs.open(filler, "w");
  try {
    // Large chunks fill the disk quickly, and the smaller ones then take up the space a larger one
    // no longer fits into, so that even small database writes fail.
    for (const size of [1024 * 1024, 4096, 512]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) await handle.write(chunk);
      } catch (error) {
        // Running out of space is the only normal way out of the endless loop; another error is
        // passed on.
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      }
    }
  } finally {
    // Closing leaves the file and its space in place, and it lets a later delete free that space
    // at once, which an open handle would prevent.
    await handle.close();
  }
  return filler;
}

const diskFull: Scenario = {
  name: `data disk full (${DISK_MB} MB tmpfs) for ${FULL_MS / 1000} s under load (SQLite)`,
  unavailable: () =>
    tmpfsMounts() ? undefined : "a tmpfs cannot be mounted here (it needs root and the right to mount)",
  async run() {
    const mountPoint = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-faults-disk-"));
    const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", `size=${DISK_MB}m`, "tmpfs", mountPoint]);
    if (mounted.status !== 0) throw new Error(`mount failed: ${mounted.stderr}`);
    // Undefined until the start succeeds, so that a failed start still gets the mount removed.
    let instance: Instance | undefined;
    try {
      instance = await startInstance(INSTANCE_ENV, undefined, mountPoint);
      const base = instance.url;
      const readers = await signUpReaders(base, WRITERS);
      const reader = readers[0] as { token: string };
      const writers = startWriters(base, readers);
      await sleep(BEFORE_MS);
      const filler = await fillDisk(mountPoint);
      await sleep(300);
      // A session not seen for a while, so reading it marks it used (which cannot be written).
      await sleep(3000);
      const read = await signedInGet(base, "getUserById", reader.token);
      // Sent apart from the writers so that the whole refusal is captured: status, Retry-After and
      // body.
      const write = await answerOf(
        fetch(`${base}app/addComment`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${reader.token}` },
          body: JSON.stringify({ chapterId: "chapFull", comments: "On a full disk" }),
        }),
      );
      const whileFull = await readiness(base);
      // The 3300 is the two pauses above, 300 + 3000. With FULL_MS at 3000 the difference is -300
      // and the wait is 0; a longer FULL_MS would add only the remainder.
      await sleep(Math.max(0, FULL_MS - 3300));
      // Deleting the filler frees the space, and that ends the fault.
      await fs.rm(filler);
      const back = Date.now();
      const readyAgainMs = await timeUntil(async () => (await readiness(base)).status === 200);
      await sleep(AFTER_MS);
      await writers.stop();
      const writingAgain = writers.firstAcknowledgedAfter(back);
      return {
        name: this.name,
        tally: await withDatabase(sqliteOf(instance), writers.tally),
        seen: writers.seen,
        readyAgainMs,
        writingAgainMs: writingAgain === undefined ? undefined : writingAgain - back,
        facts: {
          instanceRunning: instance.running(),
          signedInReadWhileFull: read,
          writeWhileFull: write,
          readinessWhileFull: { status: whileFull.status, dataFolder: whileFull.checks.dataFolder },
        },
      };
    } finally {
      // The order is needed: a running server holds files open, which keeps the mount busy, and a
      // folder cannot be removed while something is mounted on it.
      await instance?.stop();
      spawnSync("umount", [mountPoint]);
      await fs.rm(mountPoint, { recursive: true, force: true });
    }
  },
};

/**
 * Builds two scenarios that differ only in the signal. A process ended by SIGKILL has a null exit
 * code, while one that shuts itself down on SIGTERM can report 0, and the tests expect exactly
 * that.
 */
function oneOfThree(signal: NodeJS.Signals): Scenario {
  return {
    name: `one of three instances ${signal === "SIGKILL" ? "killed (SIGKILL)" : "stopped (SIGTERM)"} under load, behind a round-robin proxy`,
    unavailable: needsPostgres,
    async run() {
      const cluster = await startPostgresCluster();
      const env = { ...INSTANCE_ENV, DATABASE_URL: cluster.url };
      const instances = await Promise.all([1, 2, 3].map(() => startInstance(env)));
      const proxy = await startProxy(instances.map((instance) => instance.url));
      try {
        // Clients know only the proxy's address, so losing an instance reaches them as a failed or
        // rerouted request.
        const readers = await signUpReaders(proxy.url, WRITERS);
        const writers = startWriters(proxy.url, readers);
        await sleep(BEFORE_MS);
        // Copied, because the proxy's counts are read again later and only the difference belongs
        // to the fault.
        const failuresBefore = { ...proxy.failures };
        const stopped = Date.now();
        // The middle instance is the one signalled, and the facts check that the first and third
        // still run. The time until it exits is kept as stopMs.
        const exitCode = await (instances[1] as Instance).signal(signal);
        const stopMs = Date.now() - stopped;
        await sleep(AFTER_MS);
        await writers.stop();
        // Measured from the signal itself, since this instance is not started again. For the same
        // reason readyAgainMs is left out of the result.
        const writingAgain = writers.firstAcknowledgedAfter(stopped);
        return {
          name: this.name,
          tally: await withDatabase(connectDatabase({ ...loadConfig({}), databaseUrl: cluster.url }), writers.tally),
          seen: writers.seen,
          writingAgainMs: writingAgain === undefined ? undefined : writingAgain - stopped,
          facts: {
            exitCode,
            stopMs,
            upstreamFailuresAtTheProxy: Object.fromEntries(
              Object.entries(proxy.failures).map(([code, count]) => [code, count - (failuresBefore[code] ?? 0)]),
            ),
            othersRunning: [instances[0], instances[2]].every((instance) => instance?.running()),
          },
        };
      } finally {
        // Torn down from the clients' side inwards: the proxy, then the instances, including the
        // one that has already exited, and the database last.
        await proxy.close();
        await Promise.all(instances.map((instance) => instance.stop()));
        await cluster.destroy();
      }
    },
  };
}

/**
 * Building these objects starts nothing; processes appear only when unavailable() or run() is
 * called.
 */
export const SCENARIOS = {
  postgresRestart,
  postgresFreeze,
  redisKilled,
  diskFull,
  instanceKilled: oneOfThree("SIGKILL"),
  instanceStopped: oneOfThree("SIGTERM"),
};
