import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { refuse } from "../http/replies";
import { renewSessionIfDue, resolveSession } from "../sessions/sessions";

const SIGN_IN_AGAIN = "Please sign in again.";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * preHandler for signed-in routes: sets request.userId, or answers 401.
     * Routes with `config: { renew: true }` may also get request.renewedToken,
     * which ok() hands back to the app as "token".
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
    renewedToken?: string;
  }
  interface FastifyContextConfig {
    renew?: boolean;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  // The app sends the word null when it holds no token.
  if (!match || match[1] === "null") return undefined;
  return match[1];
}

export default fp(
  async (app) => {
    app.decorateRequest("userId", 0);
    app.decorateRequest("renewedToken", undefined);

    app.decorate("authenticate", async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const ctx = { db: app.db, clock: app.clock, config: app.config };
      const session = token ? await resolveSession(ctx, token) : undefined;
      if (!session) {
        return refuse(reply, 401, SIGN_IN_AGAIN);
      }
      request.userId = session.user_id;
      if (request.routeOptions.config.renew) {
        request.renewedToken = await renewSessionIfDue(ctx, session);
      }
    });
  },
  { name: "auth", dependencies: ["database"] },
);
