import fs from "node:fs/promises";
import path from "node:path";
import { HealthReply, ReadinessReply } from "@yarelo/contract";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Config } from "../config";
import { RETRY_AFTER_SECONDS } from "../http/unavailable";
import { pingDatabase } from "../repositories/health";

/** Each check gets this long, and they run side by side, so readiness always answers within 2 s. */
const CHECK_MS = 1500;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function writeAndRemove(folder: string): Promise<void> {
  // A block's worth: an empty file can still be made on a full disk.
  const probe = path.join(folder, `.ready-${process.pid}`);
  try {
    await fs.writeFile(probe, Buffer.alloc(4096));
  } finally {
    await fs.rm(probe, { force: true });
  }
}

type Checks = Record<string, string>;

async function readiness(app: FastifyInstance, config: Config): Promise<{ ok: boolean; checks: Checks }> {
  const probes: Record<string, () => Promise<unknown>> = {
    database: () => pingDatabase(app.db),
    dataFolder: () => writeAndRemove(config.dataDir),
  };
  const redis = app.redis;
  if (redis) probes.redis = () => redis.ping();
  const names = Object.keys(probes);
  const results = await Promise.allSettled(
    names.map((name) => within(CHECK_MS, (probes[name] as () => Promise<unknown>)())),
  );
  const checks: Checks = {};
  results.forEach((result, index) => {
    checks[names[index] as string] =
      result.status === "fulfilled" ? "ok" : `failed: ${(result.reason as Error)?.message ?? result.reason}`;
  });
  if (app.shutdown.draining) checks.accepting = "failed: shutting down";
  return { ok: Object.values(checks).every((state) => state === "ok"), checks };
}

/**
 * Health for load balancers and orchestrators:
 * - `/health/live`: the process answers (restart it when this fails);
 * - `/health/ready`: it can serve requests: the database answers, Redis answers when configured,
 *   the data folder takes a write, and no stop has begun; 503 names the checks that failed;
 * - `/health`: the readiness answer as `{"ok": …}` only, as older callers read it.
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    app.get("/health/live", { schema: { response: { 200: HealthReply } } }, async () => ({ ok: true }));
    // A failed check answers 503 with the same shape.
    app.get(
      "/health/ready",
      { schema: { response: { 200: ReadinessReply, 503: ReadinessReply } } },
      async (_request, reply) => {
        const answer = await readiness(app, config);
        if (!answer.ok) reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS));
        return answer;
      },
    );
    app.get("/health", { schema: { response: { 200: HealthReply, 503: HealthReply } } }, async (_request, reply) => {
      const { ok } = await readiness(app, config);
      if (!ok) reply.code(503).header("retry-after", String(RETRY_AFTER_SECONDS));
      return { ok };
    });
  },
  { name: "health", dependencies: ["database", "redis", "shutdown"] },
);
