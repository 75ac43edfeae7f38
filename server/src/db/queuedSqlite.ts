import { type DatabaseConnection, SqliteDialect, type SqliteDialectConfig, SqliteDriver } from "kysely";

/** Hands a lock to whoever asked first, one at a time. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The next in line holds it now; nobody arriving meanwhile can take it first. */
  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * Kysely's SQLite driver lets every statement waiting for the one connection wake up whenever it
 * is released, and all but one wait again: with a request's transaction holding the connection and
 * fifty requests behind it, each release cost fifty wake-ups, which took most of a busy backend's
 * time and left some requests waiting for seconds. Here the connection goes to the waiters in turn.
 */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly turns = new Turns();

  constructor(
    settings: SqliteDialectConfig,
    private readonly afterClose?: () => Promise<void>,
  ) {
    super(settings);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    // Uncontended now: only the holder of the turn gets this far.
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.turns.give();
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.afterClose?.();
  }
}

/**
 * SQLite through better-sqlite3, its one connection handed out first come, first served;
 * `afterClose` is awaited once the connection is closed, before the database counts as destroyed.
 */
export class QueuedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly afterClose?: () => Promise<void>,
  ) {
    super(settings);
  }

  override createDriver(): SqliteDriver {
    return new QueuedSqliteDriver(this.settings, this.afterClose);
  }
}
