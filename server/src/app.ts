import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { type Clock, systemClock } from "./clock";
import type { Config } from "./config";
import { holdsNul, NUL_REFUSED } from "./http/nulCharacter";
import { refuse } from "./http/replies";
import { createLogger } from "./logging";
import type { Mailer } from "./mail/mailer";
import addressLimits from "./plugins/addressLimits";
import auth from "./plugins/auth";
import communityReads from "./plugins/communityReads";
import compression from "./plugins/compression";
import database from "./plugins/database";
import errors from "./plugins/errors";
import files from "./plugins/files";
import health from "./plugins/health";
import idempotency from "./plugins/idempotency";
import mail from "./plugins/mail";
import redis from "./plugins/redis";
import securityHeaders from "./plugins/securityHeaders";
import shutdown from "./plugins/shutdown";
import testAdmin from "./plugins/testAdmin";
import web from "./plugins/web";
import routes from "./routes/index";
import { PICTURE_LIMIT_BYTES } from "./storage/limits";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
  }
}

export interface AppDeps {
  clock?: Clock;
  mailer?: Mailer;
}

const MB = 1024 * 1024;

export async function buildApp(cfg: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: MB,
    // request.ip is the socket's address unless a proxy in front is trusted to name the client.
    trustProxy: cfg.trustProxy,
    // Lets schemas say `type: ["string", "null"]` for nullable fields.
    ajv: { customOptions: { allowUnionTypes: true } },
    // A path with broken percent-encoding is bad input like any other; on the API, where every
    // path with a part to decode needs a session, a signed-out caller hears that first.
    frameworkErrors: (_error, request, reply) => {
      const badAddress = () => reply.sent || refuse(reply, 400, "The address of the request is not valid.");
      if (!request.url.startsWith("/app/")) return badAddress();
      app.authenticate(request, reply).then(badAddress, (error) => reply.send(error));
    },
    loggerInstance: createLogger(cfg),
    // A stop answers new requests itself (503 with Retry-After; plugins/shutdown.ts).
    return503OnClosing: false,
  });
  app.decorate("config", cfg);
  app.decorate("clock", deps.clock ?? systemClock);

  // The app sends its JSON content type on every call, bodiless DELETEs and GETs included.
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, undefined);
    else parseJson(request, body as string, done);
  });
  // Checked before the schemas, so no route can hand such text to the database.
  app.addHook("preValidation", async (request, reply) => {
    if (holdsNul([request.params, request.query, request.body])) return refuse(reply, 400, NUL_REFUSED);
  });

  await app.register(errors);
  await app.register(shutdown);
  await app.register(securityHeaders, { config: cfg });
  await app.register(multipart, {
    limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024 },
  });
  await app.register(database, { config: cfg });
  await app.register(redis, { config: cfg });
  await app.register(mail, { config: cfg, mailer: deps.mailer });
  await app.register(auth);
  await app.register(idempotency);
  await app.register(addressLimits, { config: cfg });
  await app.register(communityReads);
  await app.register(files, { config: cfg });
  await app.register(web, { config: cfg });
  // After the web export, which sends its own compressed copies; before every API route.
  await app.register(compression);

  await app.register(health, { config: cfg });
  await app.register(routes, { prefix: "/app" });
  if (cfg.testAdminRoute) await app.register(testAdmin);

  await app.ready();
  return app;
}
