import fp from "fastify-plugin";
import type { Kysely } from "kysely";
import type { Config } from "../config";
import { connectDatabase } from "../db/connect";
import { migrateToLatest } from "../db/migrate";
import { scopedDatabase } from "../db/requestScope";
import type { Database } from "../db/schema";

declare module "fastify" {
  interface FastifyInstance {
    /** The database, or the transaction of the request being served when it runs in one. */
    db: Kysely<Database>;
  }
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    const db = connectDatabase(config, undefined, (error) =>
      app.log.warn({ err: error }, "lost a database connection; the next request opens a new one"),
    );
    try {
      await migrateToLatest(db, config.databaseSchema);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate("db", scopedDatabase(db));
    app.addHook("onClose", () => db.destroy());
  },
  { name: "database" },
);
