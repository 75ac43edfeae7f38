import {
  AbortedTransactionError,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  PostgresDialect,
  type PostgresDialectConfig,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from "kysely";
import type pg from "pg";

/** Statements whose results nobody reads: they may wait for the next one of their transaction. */
const deferrable = new WeakSet<CompiledQuery>();

/**
 * Marks `query` as one whose result nobody reads, so that on PostgreSQL it goes out together with
 * the next statement of the transaction it runs in, or with its commit (one round trip for both),
 * instead of on its own. Statements still run in the order they were given; when a deferred one
 * fails, the statement or commit it went out with fails with its error, so nothing of the
 * transaction is kept. Outside a transaction, and on SQLite, it runs at once.
 */
export function deferred(query: CompiledQuery): CompiledQuery {
  deferrable.add(query);
  return query;
}

const BEGIN = CompiledQuery.raw("begin");
const COMMIT = CompiledQuery.raw("commit");

/**
 * Waits for every statement sent back to back and gives the last one's result; the first failure
 * is the one thrown. The server runs them in order and a failure inside a transaction fails every
 * statement after it, so no later statement's success hides an earlier one's failure.
 */
async function inOrder<R>(sent: Promise<QueryResult<unknown>>[]): Promise<QueryResult<R>> {
  const settled = await Promise.allSettled(sent);
  const failed = settled.find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  return (settled[settled.length - 1] as PromiseFulfilledResult<QueryResult<R>>).value;
}

/**
 * A connection whose `begin` waits to go out with the transaction's first statement, and whose
 * statements marked `deferred` go out with the next one or the commit. The pg client runs in pipeline mode,
 * so statements handed to it one after another are written at once and answered in order.
 */
class PipelinedConnection implements DatabaseConnection {
  /** Whether a transaction is open on this connection, begun or still to be begun. */
  inTransaction = false;
  /** Sent before the next statement: the `begin` of a transaction that has run nothing yet. */
  private unsent: CompiledQuery[] = [];
  /** Deferred statements, sent after `unsent` and before the next statement. */
  private waiting: CompiledQuery[] = [];

  constructor(readonly inner: DatabaseConnection) {}

  begin(): void {
    this.inTransaction = true;
    this.unsent = [BEGIN];
    this.waiting = [];
  }

  /** Whether the transaction has run nothing at all, so that ending it needs no round trip. */
  get untouched(): boolean {
    return this.unsent.length > 0 && this.waiting.length === 0;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction && deferrable.has(query)) {
      this.waiting.push(query);
      return Promise.resolve({ rows: [] });
    }
    return inOrder<R>(this.send([query]));
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    await this.flush();
    yield* this.inner.streamQuery<R>(query, chunkSize);
  }

  /** Sends whatever waits, for statements Kysely sends past executeQuery (savepoints, streams). */
  async flush(): Promise<void> {
    const sent = this.send([]);
    if (sent.length > 0) await inOrder(sent);
  }

  /** A transaction begun already, by a statement of its own. */
  begun(): void {
    this.end();
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    const pending = [...this.unsent, ...this.waiting, COMMIT];
    this.end();
    const { rows } = await inOrder<{ command?: string }>(pending.map((query) => this.inner.executeQuery(query)));
    // PostgreSQL completes COMMIT with a ROLLBACK tag when an earlier statement left the
    // transaction aborted.
    if (rows[0]?.command === "ROLLBACK") throw new AbortedTransactionError();
  }

  end(): void {
    this.inTransaction = false;
    this.unsent = [];
    this.waiting = [];
  }

  /** Hands what waited, then `queries`, to the client in one go. */
  private send(queries: CompiledQuery[]): Promise<QueryResult<unknown>>[] {
    const all = [...this.unsent, ...this.waiting, ...queries];
    this.unsent = [];
    this.waiting = [];
    return all.map((query) => this.inner.executeQuery(query));
  }
}

/**
 * Kysely's PostgreSQL driver with a round trip less per transaction, and one less again for each
 * deferred statement: over loopback a round trip costs more than most statements.
 */
class PipelinedPostgresDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, PipelinedConnection>();

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let pipelined = this.connections.get(connection);
    if (!pipelined) {
      pipelined = new PipelinedConnection(connection);
      this.connections.set(connection, pipelined);
    }
    return pipelined;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const pipelined = connection as PipelinedConnection;
    if (settings.isolationLevel || settings.accessMode) {
      await this.inner.beginTransaction(pipelined.inner, settings);
      return pipelined.begun();
    }
    pipelined.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const pipelined = connection as PipelinedConnection;
    if (pipelined.untouched) return pipelined.end();
    await pipelined.commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const pipelined = connection as PipelinedConnection;
    const untouched = pipelined.untouched;
    pipelined.end();
    if (!untouched) await this.inner.rollbackTransaction(pipelined.inner);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler["compileQuery"]): Promise<void> {
    return this.flushThen(connection, (inner) => this.inner.savepoint?.(inner, name, compile));
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler["compileQuery"]) {
    return this.flushThen(connection, (inner) => this.inner.rollbackToSavepoint?.(inner, name, compile));
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler["compileQuery"]) {
    return this.flushThen(connection, (inner) => this.inner.releaseSavepoint?.(inner, name, compile));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const pipelined = connection as PipelinedConnection;
    pipelined.end();
    await this.inner.releaseConnection(pipelined.inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private async flushThen(
    connection: DatabaseConnection,
    work: (inner: DatabaseConnection) => Promise<void> | undefined,
  ): Promise<void> {
    const pipelined = connection as PipelinedConnection;
    await pipelined.flush();
    await work(pipelined.inner);
  }
}

/**
 * Makes a pooled client write the statements it is handed within one tick of the event loop in
 * one go: pg writes each statement to the socket on its own, and a write on a loopback socket
 * costs a system call that does the receiving side's work too (a third of a busy backend's time
 * went there). Pipelined statements, given one after another, then share one write.
 */
export function writingInBatches(client: pg.PoolClient): void {
  const stream = (client as unknown as { connection: { stream: NodeJS.WritableStream & Partial<Corkable> } }).connection
    .stream;
  if (!stream.cork || !stream.uncork) return;
  const { cork, uncork } = stream as Corkable;
  let corked = false;
  const release = () => {
    corked = false;
    uncork.call(stream);
  };
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    if (!corked) {
      corked = true;
      cork.call(stream);
      process.nextTick(release);
    }
    return query(...args);
  };
}

interface Corkable {
  cork(): void;
  uncork(): void;
}

/**
 * PostgreSQL through a pool of pg clients in pipeline mode (`pipeline: true` in the pool's
 * options), with transactions begun in their first statement's round trip.
 */
export class PipelinedPostgresDialect extends PostgresDialect {
  constructor(config: PostgresDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new PipelinedPostgresDriver(super.createDriver());
  }
}
