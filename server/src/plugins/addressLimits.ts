import rateLimit from "@fastify/rate-limit";
import fp from "fastify-plugin";
import type { Config } from "../config";

type Limited = Exclude<keyof Config["addressLimits"], "windowMinutes">;

declare module "fastify" {
  interface FastifyInstance {
    /** Route config limiting how often one client address may call the route. */
    addressLimit: (limited: Limited) => { rateLimit: { max: number; timeWindow: number } };
  }
}

/**
 * Per-address limits on the paths anyone may call (sign-up, reset codes). The counters live in
 * memory, or in Redis when REDIS_URL is set so that every instance counts the same requests.
 */
export default fp<{ config: Config }>(
  async (app, { config }) => {
    await app.register(rateLimit, {
      global: false,
      redis: app.redis,
      nameSpace: "yarelo-address-limit-",
      // Without its counters a limit cannot hold; the request fails (503, try again) rather than passes.
      skipOnError: false,
      errorResponseBuilder: (_request, context) => {
        const minutes = Math.max(1, Math.ceil(context.ttl / 60_000));
        const message = `Too many requests from this address. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
        return Object.assign(new Error(message), { statusCode: 429 });
      },
    });
    const timeWindow = config.addressLimits.windowMinutes * 60_000;
    app.decorate("addressLimit", (limited: Limited) => ({
      rateLimit: { max: config.addressLimits[limited], timeWindow },
    }));
  },
  { name: "addressLimits", dependencies: ["redis"] },
);
