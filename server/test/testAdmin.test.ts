/*
 * Checks who may run admin commands over POST /test-admin, which commands it takes and which
 * settings switch it on. Each route test starts its own backend, sends a command and then reads
 * review mode through the public endpoint. That value is the witness: 1 means the command ran, 0
 * means a refusal had no effect. Most requests are injected with a chosen remote address, while
 * one goes over a real socket. The last table needs no backend and calls loadConfig directly.
 */
import os from "node:os";
import type { InjectOptions } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import { loadConfig } from "../src/config";
import { createTestApp, type TestApp } from "./helpers";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The test backend's settings; a trusted proxy, so that a forwarded address could claim loopback. */
async function testBackend(testAdminRoute = true): Promise<TestApp> {
  // Stored in the shared variable before it is returned, so that afterEach closes the backend even
  // when an expectation fails.
  t = await createTestApp({ config: { testAdminRoute, trustProxy: true } });
  return t;
}

const reviewMode = async (app: TestApp) =>
  (await app.app.inject({ url: "/app/getYareloReviewMode" })).json<{ value: number }>().value;

const post = (app: TestApp, args: unknown, options: Pick<InjectOptions, "remoteAddress" | "headers"> = {}) =>
  app.app.inject({ method: "POST", url: "/test-admin", payload: { args }, ...options });

describe("the test admin route", () => {
  test("runs an admin command in the backend and answers what it printed", async () => {
    const app = await testBackend();
    expect((await post(app, ["review-mode", "on"])).json()).toEqual({ output: "Review mode is on." });
    expect(await reviewMode(app)).toBe(1);
    expect((await post(app, ["reports", "list"])).json()).toEqual({ output: "No open reports." });
  });

  test.each([
    { caller: "127.0.0.1", remoteAddress: "127.0.0.1", status: 200 },
    { caller: "::1", remoteAddress: "::1", status: 200 },
    { caller: "IPv4-mapped loopback", remoteAddress: "::ffff:127.0.0.1", status: 200 },
    { caller: "another machine", remoteAddress: "203.0.113.7", status: 403 },
    { caller: "another machine over IPv6", remoteAddress: "2001:db8::7", status: 403 },
    { caller: "a name starting like loopback", remoteAddress: "::ffff:127.0.0.1.example", status: 403 },
    {
      caller: "another machine forwarding a loopback client",
      remoteAddress: "203.0.113.7",
      headers: { "x-forwarded-for": "127.0.0.1" },
      status: 403,
    },
  ])("from $caller answers $status", async ({ remoteAddress, headers, status }) => {
    const app = await testBackend();
    const answer = await post(app, ["review-mode", "on"], { remoteAddress, headers });
    expect(answer.statusCode).toBe(status);
    expect(await reviewMode(app)).toBe(status === 200 ? 1 : 0);
  });

  // Undefined on a machine with no external IPv4 address, in which case the next test is skipped.
  const ownAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((address) => address && !address.internal && address.family === "IPv4")?.address;

  test.skipIf(!ownAddress)("refuses a connection from this machine's network address", async () => {
    const app = await testBackend();
    const base = await app.app.listen({ port: 0, host: "0.0.0.0" });
    const { port } = new URL(base);
    const answer = await fetch(`http://${ownAddress}:${port}/test-admin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ args: ["review-mode", "on"] }),
    });
    expect(answer.status).toBe(403);
    expect(await reviewMode(app)).toBe(0);
  });

  // "toString" exists on every plain object, so looking a command up by bare property access would
  // find it.
  test.each([
    { args: ["create-user", "--email", "a@example.com", "--name", "A"], why: "reads the terminal" },
    { args: ["toString"], why: "is no command" },
    { args: ["review-mode", "maybe"], why: "is refused by the command" },
    { args: [], why: "names no command" },
  ])("refuses $args, which $why, and changes nothing", async ({ args }) => {
    const app = await testBackend();
    const answer = await post(app, args);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().errorMessage).toBe(true);
    expect(await reviewMode(app)).toBe(0);
  });

  test("is not there unless the backend was started with it", async () => {
    const app = await testBackend(false);
    expect((await post(app, ["review-mode", "on"])).statusCode).toBe(404);
    expect(await reviewMode(app)).toBe(0);
  });

  test.each([
    { setting: "unset", env: {}, outcome: "off" },
    { setting: "loopback", env: { TEST_ADMIN_ROUTE: "loopback" }, outcome: "on" },
    { setting: "loopback with NODE_ENV=test", env: { TEST_ADMIN_ROUTE: "loopback", NODE_ENV: "test" }, outcome: "on" },
    { setting: "true", env: { TEST_ADMIN_ROUTE: "true" }, outcome: "refused" },
    {
      setting: "loopback with NODE_ENV=production",
      env: { TEST_ADMIN_ROUTE: "loopback", NODE_ENV: "production" },
      outcome: "refused",
    },
  ])("TEST_ADMIN_ROUTE $setting: $outcome", ({ env, outcome }) => {
    // The pattern requires the error to name the setting, so a failure over some other missing
    // variable does not pass as a refusal.
    if (outcome === "refused") expect(() => loadConfig(env)).toThrow(/TEST_ADMIN_ROUTE/);
    else expect(loadConfig(env).testAdminRoute).toBe(outcome === "on");
  });
});
