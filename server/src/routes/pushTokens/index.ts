import type { FastifyPluginAsync } from "fastify";
import type { PushPlatform } from "../../db/schema";
import { ok, refuse } from "../../http/replies";
import { removePushToken, savePushToken } from "../../repositories/pushTokens";

// Expo's push tokens: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]").
const tokenField = { type: "string", pattern: "^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$" } as const;

const registerBody = {
  type: "object",
  required: ["token", "platform"],
  properties: { token: tokenField, platform: { enum: ["android", "ios"] } },
} as const;

const removeBody = {
  type: "object",
  required: ["token"],
  properties: { token: tokenField },
} as const;

/** The devices a signed-in user gets push notifications on. */
const pushTokens: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { token: string; platform: PushPlatform } }>(
    "/registerPushToken",
    { onRequest: app.authenticate, schema: { body: registerBody } },
    async (request) => {
      const { token, platform } = request.body;
      await savePushToken(app.db, { userId: request.userId, token, platform, at: app.clock.now().toISOString() });
      return ok("Device registered");
    },
  );

  app.post<{ Body: { token: string } }>(
    "/removePushToken",
    { onRequest: app.authenticate, schema: { body: removeBody } },
    async (request, reply) => {
      const removed = await removePushToken(app.db, request.userId, request.body.token);
      return removed ? ok("Device removed") : refuse(reply, 404, "This device is not registered.");
    },
  );
};

export default pushTokens;
