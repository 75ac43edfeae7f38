import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { busy } from "../http/unavailable";

declare module "fastify" {
  interface FastifyInstance {
    shutdown: ShutdownState;
  }
}

/** Requests are counted from their arrival to their last byte; a stop waits for them. */
class ShutdownState {
  draining = false;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];

  arrived(): void {
    this.inFlight++;
  }

  left(): void {
    this.inFlight--;
    if (this.inFlight === 0) for (const wake of this.idleWaiters.splice(0)) wake();
  }

  /** Resolves once no request is being served. */
  idle(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}

/**
 * Once a stop has begun, new requests are answered 503 with Retry-After and `Connection: close`
 * (health paths report it themselves), and every reply closes its connection.
 */
export default fp(
  async (app) => {
    const state = new ShutdownState();
    app.decorate("shutdown", state);
    const counted = new WeakSet<FastifyRequest>();
    app.addHook("onRequest", async (request, reply) => {
      if (state.draining && !request.url.startsWith("/health")) {
        reply.header("connection", "close");
        return busy(reply);
      }
      state.arrived();
      counted.add(request);
    });
    // A request leaves once, whether its answer was sent or its client went away first.
    const leave = async (request: FastifyRequest) => {
      if (counted.has(request)) {
        counted.delete(request);
        state.left();
      }
    };
    app.addHook("onResponse", leave);
    app.addHook("onRequestAbort", leave);
    // A close by any other way than stopGracefully refuses new requests alike.
    app.addHook("preClose", async () => {
      state.draining = true;
    });
    app.addHook("onSend", async (_request, reply, payload) => {
      if (state.draining) reply.header("connection", "close");
      return payload;
    });
  },
  { name: "shutdown" },
);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** While stopping, requests already on their way (a proxy's open connections) are answered, not cut off. */
const ANSWER_503_FOR_MS = 1000;
/** A stop takes at most this long; connections still open then are cut. */
export const STOP_WITHIN_MS = 8000;

/**
 * Stops the app gently: readiness fails and new requests are refused with 503 at once, requests
 * in flight finish, then the listener and the pools close. Bounded by `withinMs` overall.
 */
export async function stopGracefully(app: FastifyInstance, withinMs = STOP_WITHIN_MS): Promise<void> {
  const deadline = Date.now() + withinMs;
  app.shutdown.draining = true;
  await sleep(Math.min(ANSWER_503_FOR_MS, withinMs / 4));
  await Promise.race([app.shutdown.idle(), sleep(deadline - Date.now())]);
  const cut = setTimeout(() => app.server.closeAllConnections(), Math.max(0, deadline - Date.now()));
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
