import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type LogConfig } from "kysely";
import pg from "pg";
import type { Config } from "../config";
import { checkpointInBackground } from "./backgroundCheckpoints";
import { PipelinedPostgresDialect, writingInBatches } from "./pipelinedPostgres";
import { namingStatements, reusingStatements } from "./preparedStatements";
import { QueuedSqliteDialect } from "./queuedSqlite";
import type { Database } from "./schema";

const INT8_OID = 20;

/**
 * Time limits on PostgreSQL, so that a stopped, frozen or overloaded server makes requests fail
 * fast (and answer 503) instead of hanging: a connection must be made within CONNECT_MS; the
 * server cancels a statement after STATEMENT_MS; the client gives up on an answer after QUERY_MS
 * (a frozen server cancels nothing) and the server ends a transaction left idle by a vanished
 * client after IDLE_IN_TRANSACTION_MS.
 */
export const POSTGRES_LIMITS = {
  CONNECT_MS: 3000,
  STATEMENT_MS: 8000,
  QUERY_MS: 10_000,
  IDLE_IN_TRANSACTION_MS: 15_000,
} as const;

/** SQLite's own checkpoint mark, in pages of the log. */
const SQLITE_CHECKPOINT_PAGES = 1000;

/** How long SQLite waits for a lock held by another process before the statement fails as busy. */
const SQLITE_BUSY_MS = 5000;
/**
 * Pages the one connection keeps in memory, in KiB. A chapter's comments lie one to a page among
 * everyone else's: with SQLite's default 2 MB every uncached thread read its pages from the OS
 * again (at 1M readers, read in Node: 3.7 ms a thread, 3.3 ms with this).
 */
const SQLITE_CACHE_KIB = 64 * 1024;

export interface ConnectOptions {
  /** Told about a lost PostgreSQL connection (the pool drops it and connects anew when needed). */
  onConnectionError?: (error: Error) => void;
  /**
   * Whether SQLite's log is checkpointed from a thread of its own (the serving connection's), not
   * inside the commits of this connection.
   */
  backgroundCheckpoints?: boolean;
  /**
   * Whether statements get the time limits above (the default). Migrations and admin commands
   * go without: filling a large table may rightly take minutes.
   */
  timeLimits?: boolean;
}

function postgresOptions(cfg: Config, timeLimits: boolean): string | undefined {
  const settings = timeLimits
    ? [
        `-c statement_timeout=${POSTGRES_LIMITS.STATEMENT_MS}`,
        `-c idle_in_transaction_session_timeout=${POSTGRES_LIMITS.IDLE_IN_TRANSACTION_MS}`,
      ]
    : [];
  if (cfg.databaseSchema) settings.push(`-c search_path=${cfg.databaseSchema}`);
  return settings.length > 0 ? settings.join(" ") : undefined;
}

/** `log` sees every query (tests read the statements the repositories send). */
export function connectDatabase(cfg: Config, log?: LogConfig, options: ConnectOptions = {}): Kysely<Database> {
  const { onConnectionError = () => {}, timeLimits = true, backgroundCheckpoints = false } = options;
  if (cfg.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: cfg.databaseUrl,
      max: cfg.databasePoolSize,
      options: postgresOptions(cfg, timeLimits),
      connectionTimeoutMillis: POSTGRES_LIMITS.CONNECT_MS,
      query_timeout: timeLimits ? POSTGRES_LIMITS.QUERY_MS : undefined,
      // A peer that vanished without closing the connection is noticed.
      keepAlive: true,
      // Statements handed to a client one after another go out at once (see PipelinedPostgresDialect).
      pipeline: true,
      // count(*) and bigint columns come back as numbers, as they do on SQLite.
      types: {
        getTypeParser: (oid, format) =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
      },
    });
    // A PostgreSQL restart ends every connection: an idle one is reported by the pool, one in use
    // by its client. Without a listener either would end the process; the pool drops such a
    // client on its own and connects anew for the next request.
    pool.on("error", onConnectionError);
    pool.on("connect", (client) => {
      client.on("error", onConnectionError);
      namingStatements(client);
      writingInBatches(client);
    });
    return new Kysely<Database>({ dialect: new PipelinedPostgresDialect({ pool }), log });
  }
  fs.mkdirSync(cfg.dataDir, { recursive: true });
  const file = path.join(cfg.dataDir, "yarelo.sqlite");
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // A commit is in the operating system's hands once written to the log, so a crash of the
  // process loses nothing; only a power cut may lose the last commits, never the file's
  // integrity. Syncing every commit (FULL) blocked the event loop some 0.4 ms per write here.
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  sqlite.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  const checkpoints = backgroundCheckpoints
    ? checkpointInBackground(
        file,
        SQLITE_BUSY_MS,
        () => sqlite.open && sqlite.pragma(`wal_autocheckpoint = ${SQLITE_CHECKPOINT_PAGES}`),
      )
    : undefined;
  if (checkpoints) sqlite.pragma("wal_autocheckpoint = 0");
  // The thread's own close is the last one, which checkpoints the rest and removes the log; the
  // database counts as destroyed once it is done, so its folder can go.
  const dialect = new QueuedSqliteDialect({ database: reusingStatements(sqlite) }, async () => checkpoints?.stop());
  return new Kysely<Database>({ dialect, log });
}
