/*
 * Checks the health endpoints of a real app through in-process requests, first with its
 * dependencies answering and then with one taken away. The first suite shares one app and swaps
 * its data folder for a plain file, so the folder must be put back before the next check. The
 * second suite stops a live Redis server under a running app and starts another on the same port.
 * Both follow the same path: ready, failing by name with a 503, then ready again without the app
 * being rebuilt.
 */
import fs from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BUSY_MESSAGE } from "../src/http/unavailable";
import { startRedis } from "./cluster";
import { createTestApp, registerAndLogin, signUpForm, type TestApp } from "./helpers";

type Redis = Awaited<ReturnType<typeof startRedis>>;

/**
 * Parses the body as JSON whatever the status, so a failing health answer must be JSON too.
 * `retryAfter` is undefined when the header is absent.
 */
async function health(t: TestApp, path: string) {
  const answer = await t.app.inject({ method: "GET", url: path });
  return { status: answer.statusCode, retryAfter: answer.headers["retry-after"], body: answer.json() };
}

/**
 * Polls up to 100 times with 100 ms between tries, so it gives up after about 10 seconds plus the
 * time the checks take. A `condition` that rejects ends the wait at once with its own error.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never happened: ${what}`);
}

describe("health of an instance whose dependencies answer", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  test("live, ready (database and data folder checked) and the older /health agree", async () => {
    expect(await health(t, "/health/live")).toMatchObject({ status: 200, body: { ok: true } });
    expect(await health(t, "/health/ready")).toMatchObject({
      status: 200,
      body: { ok: true, checks: { database: "ok", dataFolder: "ok" } },
    });
    expect(await health(t, "/health")).toMatchObject({ status: 200, body: { ok: true } });
  });

  test("a data folder that takes no writes fails readiness by name, and passes again once it does", async () => {
    const moved = `${t.config.dataDir}-away`;
    await fs.rename(t.config.dataDir, moved);
    // With a file where the folder was, any write beneath that path fails, whichever user runs the
    // tests.
    await fs.writeFile(t.config.dataDir, "not a folder");
    try {
      const ready = await health(t, "/health/ready");
      expect(ready).toMatchObject({ status: 503, retryAfter: expect.any(String), body: { ok: false } });
      expect(ready.body.checks).toMatchObject({ database: "ok", dataFolder: expect.stringMatching(/^failed/) });
      expect(await health(t, "/health")).toMatchObject({ status: 503, body: { ok: false } });
      // Still alive: nothing to restart.
      expect((await health(t, "/health/live")).status).toBe(200);
    } finally {
      // The file has to go first: a folder can't be renamed onto an existing file.
      await fs.rm(t.config.dataDir);
      await fs.rename(moved, t.config.dataDir);
    }
    expect((await health(t, "/health/ready")).status).toBe(200);
  });
});

describe("an instance whose Redis goes away", () => {
  let t: TestApp;
  let redis: Redis;
  beforeAll(async () => {
    redis = await startRedis();
    t = await createTestApp({ config: { redisUrl: redis.url } });
  });
  afterAll(async () => {
    await t.close();
    await redis.stop();
  });

  const signUp = () => t.app.inject({ method: "POST", url: "/app/addUser", payload: signUpForm() });

  test("refuses the limited paths with 503 to try again, reports it, keeps serving the rest, and recovers", async () => {
    // Signed up while Redis still answers, since sign-up is one of the paths refused without it.
    const reader = await registerAndLogin(t.app);
    expect((await health(t, "/health/ready")).body.checks.redis).toBe("ok");
    await redis.stop();

    const refused = await signUp();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers["retry-after"]).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ errorMessage: true, message: BUSY_MESSAGE });
    const ready = await health(t, "/health/ready");
    expect(ready).toMatchObject({ status: 503, body: { ok: false, checks: { database: "ok" } } });
    expect(ready.body.checks.redis).toMatch(/^failed/);
    // Signed-in reads and writes do not need Redis.
    const headers = { authorization: `Bearer ${reader.token}` };
    expect((await t.app.inject({ method: "GET", url: "/app/getUserById", headers })).statusCode).toBe(200);

    // The app keeps the `redisUrl` it was built with, so the new server must listen on the old
    // port. Reassigning `redis` lets `afterAll` stop this one.
    redis = await startRedis(redis.port);
    // Reconnecting takes a moment, so the sign-up below waits until readiness passes.
    await until(async () => (await health(t, "/health/ready")).status === 200, "readiness after Redis is back");
    expect((await signUp()).statusCode).toBe(200);
  });
});
