import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type LogConfig, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Config } from "../config";
import { namingStatements, reusingStatements } from "./preparedStatements";
import type { Database } from "./schema";

const INT8_OID = 20;

/** `log` sees every query (tests read the statements the repositories send). */
export function connectDatabase(cfg: Config, log?: LogConfig): Kysely<Database> {
  if (cfg.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: cfg.databaseUrl,
      max: cfg.databasePoolSize,
      options: cfg.databaseSchema ? `-c search_path=${cfg.databaseSchema}` : undefined,
      // count(*) and bigint columns come back as numbers, as they do on SQLite.
      types: {
        getTypeParser: (oid, format) =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
      },
    });
    pool.on("connect", namingStatements);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
  }
  fs.mkdirSync(cfg.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(cfg.dataDir, "yarelo.sqlite"));
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }), log });
}
