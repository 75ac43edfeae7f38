/*
 * Stops a running server instance with SIGTERM and watches what its clients get. One login is held
 * half sent across the signal while other requests arrive on an old and a new connection. Those
 * must get 503, the login must complete, and the process must then exit with code 0. The steps
 * depend on this order, with pauses to let the server reach each state.
 */
import http from "node:http";
import { afterAll, beforeAll, expect, test } from "vitest";
import { BUSY_MESSAGE } from "../src/http/unavailable";
import { type Instance, startInstance } from "./cluster";
import { signUpForm } from "./helpers";

let instance: Instance;
beforeAll(async () => {
  instance = await startInstance({});
});
afterAll(() => instance.stop());

interface Heard {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Both listeners are attached before the caller yields, so no answer is missed. The promise
 * resolves once the whole body has arrived and rejects if the request fails before that.
 */
function hear(request: http.ClientRequest): Promise<Heard> {
  return new Promise((resolve, reject) => {
    request.once("error", reject);
    request.once("response", (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.once("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
  });
}

test("a stop answers new requests 503 with Retry-After and Connection: close, lets the one in flight finish, and exits cleanly", async () => {
  const email = `stop-${Date.now()}@example.com`;
  const password = "Secret#123";
  expect(
    (await fetch(`${instance.url}app/addUser`, { method: "POST", body: signUpForm({ email, password }) })).status,
  ).toBe(200);
  const { host, port } = new URL(instance.url);
  const target = { host: host.split(":")[0], port: Number(port) };
  // A kept-alive connection, as a proxy in front holds them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const live = await hear(http.request({ ...target, agent, path: "/health/live" }).end());
  expect(live.status).toBe(200);

  // A sign-in whose body is still on its way when the stop begins.
  const body = JSON.stringify({ email, password });
  // The content length announces the whole body but only 10 bytes follow at first, so the server
  // keeps waiting for the rest.
  const slow = http.request({
    ...target,
    method: "POST",
    path: "/app/login",
    headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
  });
  const slowAnswer = hear(slow);
  slow.write(body.slice(0, 10));
  slow.flushHeaders();
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The exit is awaited only at the end: the login is still open, and waiting here would keep the
  // test from ever finishing it.
  const exited = instance.signal("SIGTERM");
  await new Promise((resolve) => setTimeout(resolve, 300));

  const onKeptConnection = await hear(http.request({ ...target, agent, path: "/app/getYareloReviewMode" }).end());
  // agent: false opens a fresh connection, so the server must still accept new ones while it is
  // stopping.
  const onNewConnection = await hear(http.request({ ...target, agent: false, path: "/app/getYareloReviewMode" }).end());
  for (const answer of [onKeptConnection, onNewConnection]) {
    expect(answer.status).toBe(503);
    expect(answer.headers["retry-after"]).toMatch(/^\d+$/);
    expect(answer.headers.connection).toBe("close");
    expect(JSON.parse(answer.body)).toEqual({ errorMessage: true, message: BUSY_MESSAGE });
  }
  const ready = await hear(http.request({ ...target, agent: false, path: "/health/ready" }).end());
  expect(ready.status).toBe(503);
  expect(JSON.parse(ready.body).checks.accepting).toMatch(/shutting down/);

  slow.end(body.slice(10));
  const finished = await slowAnswer;
  expect(finished.status).toBe(200);
  expect(JSON.parse(finished.body).message.token).toEqual(expect.any(String));
  expect(await exited).toBe(0);
  agent.destroy();
});
