import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { push } from "../src/admin/push";
import { PUSH_TOKENS_PER_USER, pushTokensOf } from "../src/repositories/pushTokens";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let baseUrl: string;

// Stands in for Expo's push service: records each request and answers with the tickets set here.
interface PushRequest {
  headers: IncomingHttpHeaders;
  messages: { to: string; title: string; body: string; data?: unknown; channelId?: string }[];
}
const pushRequests: PushRequest[] = [];
let answer: (messages: PushRequest["messages"]) => [number, unknown] = () => [200, { data: [] }];
let pushService: Server;
let pushServiceUrl: string;

beforeAll(async () => {
  pushService = createServer(async (request, response) => {
    let text = "";
    for await (const chunk of request) text += chunk;
    const messages = JSON.parse(text);
    pushRequests.push({ headers: request.headers, messages });
    const [status, body] = answer(messages);
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => pushService.listen(0, "127.0.0.1", resolve));
  pushServiceUrl = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/--/api/v2/push/send`;
  t = await createTestApp();
  baseUrl = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await t.close();
  await new Promise((resolve) => pushService.close(resolve));
});
beforeEach(() => {
  pushRequests.length = 0;
});

const tokenOf = (name: string) => `ExponentPushToken[${name}]`;

function send(token: string, path: string, payload: object) {
  return fetch(`${baseUrl}/app/${path}`, {
    method: "POST",
    headers: { ...bearer(token), "content-type": "application/json" },
    body: JSON.stringify(payload),
  });
}

describe("registering devices", () => {
  it("keeps a device per token, moves it to the account that signs in on it, and forgets it at sign-out", async () => {
    const first = await registerAndLogin(t.app);
    const second = await registerAndLogin(t.app);
    expect((await send(first.token, "registerPushToken", { token: tokenOf("phone"), platform: "ios" })).status).toBe(
      200,
    );
    await send(first.token, "registerPushToken", { token: tokenOf("tablet"), platform: "android" });
    await send(second.token, "registerPushToken", { token: tokenOf("tablet"), platform: "android" });
    expect(await pushTokensOf(t.app.db, first.userId)).toEqual([tokenOf("phone")]);
    expect(await pushTokensOf(t.app.db, second.userId)).toEqual([tokenOf("tablet")]);

    // Only the owner can remove a device.
    expect((await send(second.token, "removePushToken", { token: tokenOf("phone") })).status).toBe(404);
    expect((await send(first.token, "removePushToken", { token: tokenOf("phone") })).status).toBe(200);
    expect(await pushTokensOf(t.app.db, first.userId)).toEqual([]);
  });

  it.each([
    ["a token of another service", { token: "fcm:abcdef", platform: "android" }],
    ["a token with a closing bracket inside", { token: "ExponentPushToken[a]b]", platform: "android" }],
    ["an unknown platform", { token: tokenOf("x"), platform: "web" }],
    ["no platform", { token: tokenOf("x") }],
  ])("refuses %s", async (_case, payload) => {
    const { token, userId } = await registerAndLogin(t.app);
    expect((await send(token, "registerPushToken", payload)).status).toBe(400);
    expect(await pushTokensOf(t.app.db, userId)).toEqual([]);
  });

  it("needs a session", async () => {
    expect((await send("not-a-session", "registerPushToken", { token: tokenOf("x"), platform: "ios" })).status).toBe(
      401,
    );
  });

  it("keeps the newest devices of a user when many register at once", async () => {
    const { token, userId } = await registerAndLogin(t.app);
    const many = Array.from({ length: PUSH_TOKENS_PER_USER * 3 }, (_, i) => tokenOf(`device-${i}`));
    const replies = await Promise.all(
      many.map((device) => send(token, "registerPushToken", { token: device, platform: "android" })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(many.map(() => 200));
    const kept = await pushTokensOf(t.app.db, userId);
    expect(kept).toHaveLength(PUSH_TOKENS_PER_USER);
    expect(kept.every((device) => many.includes(device))).toBe(true);
  });
});

describe("the admin command sends through the push service", () => {
  const admin = (pushAccessToken?: string) => ({
    db: t.app.db,
    config: { ...t.config, pushServiceUrl, pushAccessToken },
    clock: t.clock,
    print: () => {},
  });

  it("to every device of the user, forgetting the ones the service says are gone", async () => {
    const { token, userId, email } = await registerAndLogin(t.app);
    await send(token, "registerPushToken", { token: tokenOf("kept"), platform: "android" });
    await send(token, "registerPushToken", { token: tokenOf("gone"), platform: "ios" });
    answer = (messages) => [
      200,
      {
        data: messages.map(({ to }) =>
          to === tokenOf("gone")
            ? { status: "error", message: "not registered", details: { error: "DeviceNotRegistered" } }
            : { status: "ok", id: "ticket" },
        ),
      },
    ];
    await push(
      ["--user", email, "--title", "New chapter", "--body", "Read it now", "--url", "yarelo://library"],
      admin("secret"),
    );

    expect(pushRequests).toHaveLength(1);
    const [sent] = pushRequests;
    expect(sent.headers.authorization).toBe("Bearer secret");
    expect(sent.messages.map((m) => m.to).sort()).toEqual([tokenOf("gone"), tokenOf("kept")]);
    expect(sent.messages[0]).toMatchObject({
      title: "New chapter",
      body: "Read it now",
      data: { url: "yarelo://library" },
      channelId: "1123",
    });
    expect(await pushTokensOf(t.app.db, userId)).toEqual([tokenOf("kept")]);
  });

  it.each([
    { case: "pushing is off", devices: 1, serviceUrl: undefined, status: 200, error: /PUSH_SERVICE_URL/ },
    { case: "the user has no device", devices: 0, serviceUrl: "stub", status: 200, error: /no device/ },
    { case: "the service refuses", devices: 1, serviceUrl: "stub", status: 500, error: /answered 500/ },
  ])("fails loudly when $case", async ({ devices, serviceUrl, status, error }) => {
    const { token, userId } = await registerAndLogin(t.app);
    for (let i = 0; i < devices; i++) {
      await send(token, "registerPushToken", { token: tokenOf(`u${userId}-${i}`), platform: "android" });
    }
    answer = () => [status, { data: [] }];
    const context = { ...admin(), config: { ...t.config, pushServiceUrl: serviceUrl && pushServiceUrl } };
    await expect(push(["--user", String(userId), "--title", "T", "--body", "B"], context)).rejects.toThrow(error);
  });
});
