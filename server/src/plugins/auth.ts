import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { refuse } from "../http/replies";
import type { Session } from "../repositories/sessions";
import { renewSessionIfDue, resolveSession } from "../sessions/sessions";

const SIGN_IN_AGAIN = "Please sign in again.";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * onRequest hook of signed-in routes: sets request.userId, or answers 401 before the body is
     * read or checked.
     * On routes with `config: { renew: true }` a successful write reply also carries
     * a renewed token as "token" when the session is due for one.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** Every API route and whether it needs a session, as registered. */
    apiRoutes: ApiRoute[];
  }
  interface FastifyRequest {
    userId: number;
    session?: Session;
  }
  interface FastifyContextConfig {
    renew?: boolean;
    /** An API route anyone may call; every other one checks the session first. */
    public?: boolean;
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  signedIn: boolean;
}

const API_PREFIX = "/app/";

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  // The app sends the word null when it holds no token.
  if (!match || match[1] === "null") return undefined;
  return match[1];
}

export default fp(
  async (app) => {
    app.decorateRequest("userId", 0);
    app.decorateRequest("session", undefined);
    const ctx = { db: app.db, clock: app.clock, config: app.config };

    async function authenticate(request: FastifyRequest, reply: FastifyReply) {
      const token = bearerToken(request);
      const session = token ? await resolveSession(ctx, token) : undefined;
      if (!session) {
        return refuse(reply, 401, SIGN_IN_AGAIN);
      }
      request.userId = session.user_id;
      request.session = session;
    }
    app.decorate("authenticate", authenticate);

    // An API route either says it is public or checks the session in its first onRequest hook,
    // before the body is read or anything is validated; a route that does neither stops the start.
    const apiRoutes: ApiRoute[] = [];
    app.decorate("apiRoutes", apiRoutes);
    app.addHook("onRoute", (route) => {
      if (!route.url.startsWith(API_PREFIX)) return;
      const signedIn = [route.onRequest ?? []].flat()[0] === authenticate;
      if (!signedIn && !route.config?.public) {
        throw new Error(
          `${route.method} ${route.url} must check the session first (onRequest: app.authenticate) or be public`,
        );
      }
      for (const method of [route.method].flat()) apiRoutes.push({ method, url: route.url, signedIn });
    });

    // Only a write that succeeded renews: the app drops the token of a refusal, and the
    // session would then end with the old token's grace period.
    app.addHook("preSerialization", async (request, _reply, payload: unknown) => {
      const succeeded = (payload as { errorMessage?: unknown } | null)?.errorMessage === false;
      if (!request.routeOptions.config.renew || !request.session || !succeeded) return payload;
      try {
        const token = await renewSessionIfDue(ctx, request.session);
        return token ? { ...(payload as object), token } : payload;
      } catch (error) {
        // The write is done and the old token still works; the next write renews.
        request.log.warn({ err: error }, "session not renewed");
        return payload;
      }
    });
  },
  { name: "auth", dependencies: ["database"] },
);
