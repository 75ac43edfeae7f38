import fp from "fastify-plugin";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import { connectDatabase } from "../db/connect";
import { migrateToLatest } from "../db/migrate";
import type { Database } from "../db/schema";

declare module "fastify" {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const db = connectDatabase(config);
    try {
      await migrateToLatest(db, config.databaseSchema);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate("db", db);
    app.addHook("onClose", () => db.destroy());
  },
  { name: "database" },
);
