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
    // Migrations run without the time limits of serving, on a connection of their own.
    const migrating = connectDatabase(config, undefined, { timeLimits: false });
    try {
      await migrateToLatest(migrating, config.databaseSchema);
    } finally {
      await migrating.destroy();
    }
    const db = connectDatabase(config, undefined, {
      backgroundCheckpoints: true,
      onConnectionError: (error) =>
        app.log.warn({ err: error }, "lost a database connection; the next request opens a new one"),
    });
    app.decorate("db", scopedDatabase(db));
    app.addHook("onClose", () => db.destroy());
  },
  { name: "database" },
);
