import fp from "fastify-plugin";
import type { Config } from "../config";
import { createMailer, type Mailer } from "../mail/mailer";

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp<{ config: Config; mailer?: Mailer }>(
  async (app, { config, mailer }) => {
    app.decorate("mailer", mailer ?? createMailer(config));
  },
  { name: "mail" },
);
