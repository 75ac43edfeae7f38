/*
 * Starts a private Redis server and checks that two app instances pointed at it count an address's
 * requests together. The requests go to the instances in turn, and their replies must turn from
 * 404 to 429 at the shared limit.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createTestApp, type TestApp } from "./helpers";

// Debian's redis-server on a socket in a temporary folder (no TCP port), for this file alone.
let redis: ChildProcess;
let folder: string;
let socket: string;
beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), "yarelo-redis-"));
  socket = path.join(folder, "redis.sock");
  redis = spawn("redis-server", ["--port", "0", "--unixsocket", socket, "--save", "", "--appendonly", "no"], {
    cwd: folder,
    stdio: "ignore",
  });
  // The socket file shows that the server has bound it; an app connecting earlier would find
  // nothing there.
  while (!existsSync(socket)) await new Promise((resolve) => setTimeout(resolve, 20));
});
afterAll(() => {
  redis.kill();
  rmSync(folder, { recursive: true, force: true });
});

test("instances sharing Redis share one count per address", async () => {
  const limits = { signUps: 3, codeRequests: 4, codeChecks: 3, windowMinutes: 15 };
  const instances: TestApp[] = [];
  for (let i = 0; i < 2; i++)
    instances.push(await createTestApp({ config: { addressLimits: limits, redisUrl: socket } }));
  try {
    const statuses = [];
    for (let i = 0; i < 8; i++) {
      // Each instance gets four of the eight requests. With separate counts neither would pass the
      // limit of 4 and all replies would be 404; one shared count refuses from the fifth on.
      const reply = await instances[i % 2].app.inject({
        method: "POST",
        url: "/app/forgetPasswordOTP",
        payload: { email: "nobody@example.com" },
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 429, 429, 429, 429]);
  } finally {
    await Promise.all(instances.map((instance) => instance.close()));
  }
});
