import fp from "fastify-plugin";
import { Redis } from "ioredis";
import type { Config } from "../config";

declare module "fastify" {
  interface FastifyInstance {
    /** The shared Redis of REDIS_URL; undefined when none is configured. */
    redis: Redis | undefined;
  }
}

/** Any command waits at most this long, so a Redis that is down or frozen fails the request fast. */
const COMMAND_MS = 1000;

export default fp<{ config: Config }>(
  async (app, { config }) => {
    if (!config.redisUrl) {
      app.decorate("redis", undefined);
      return;
    }
    const redis = new Redis(config.redisUrl, {
      maxRetriesPerRequest: 1,
      connectTimeout: COMMAND_MS,
      commandTimeout: COMMAND_MS,
      // Reconnects on its own, at most a second apart, for as long as Redis is away.
      retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
    });
    // Said once per outage, not once per reconnection attempt.
    let down = false;
    redis.on("error", (error) => {
      if (!down) app.log.warn({ err: error }, "Redis is unreachable; the limits it keeps refuse requests");
      down = true;
    });
    redis.on("ready", () => {
      if (down) app.log.warn("Redis is reachable again");
      down = false;
    });
    app.decorate("redis", redis);
    app.addHook("onClose", async () => {
      // QUIT waits for an answer that a Redis that is away never gives.
      if (redis.status === "ready") await redis.quit().catch(() => redis.disconnect());
      else redis.disconnect();
    });
  },
  { name: "redis" },
);
