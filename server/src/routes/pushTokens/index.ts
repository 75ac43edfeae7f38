/*
 * Registers and removes the push tokens of the signed-in user's devices. The token and platform
 * come from the body, but the owner is always request.userId, so a device is tied to whoever is
 * signed in when it registers.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Done, PushTokenBody, PushTokenRemoveBody } from "@yarelo/contract";
import { ok, refuse } from "../../http/replies";
import { removePushToken, savePushToken } from "../../repositories/pushTokens";

/** The devices a signed-in user gets push notifications on. */
const pushTokens: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/registerPushToken",
    { onRequest: app.authenticate, schema: { body: PushTokenBody, response: { 200: Done } } },
    async (request) => {
      const { token, platform } = request.body;
      await savePushToken(app.db, { userId: request.userId, token, platform, at: app.clock.now().toISOString() });
      return ok("Device registered");
    },
  );

  app.post(
    "/removePushToken",
    { onRequest: app.authenticate, schema: { body: PushTokenRemoveBody, response: { 200: Done } } },
    async (request, reply) => {
      // The user's id goes along with the token, and a removal that reports nothing removed is
      // answered with 404, not with success.
      const removed = await removePushToken(app.db, request.userId, request.body.token);
      return removed ? ok("Device removed") : refuse(reply, 404, "This device is not registered.");
    },
  );
};

export default pushTokens;
