import { createHash } from "node:crypto";
import type SQLite from "better-sqlite3";
import type { SqliteDatabase } from "kysely";
import type pg from "pg";

/** Distinct statements kept prepared per connection; bulk inserts of varying sizes pass by. */
const STATEMENTS_KEPT = 200;

/** The SQLite connection, handing out one prepared statement per SQL text instead of a new one each time. */
export function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (prepared.size >= STATEMENTS_KEPT) prepared.clear();
        prepared.set(sql, statement);
      }
      // Kysely only streams through iterate(); a statement busy iterating cannot run again.
      return statement.busy ? sqlite.prepare(sql) : statement;
    },
  };
}

/** Statement names by SQL text, shared by every connection: hashing the text for each statement cost more than the lookup. */
const names = new Map<string, string>();

function nameOf(text: string): string {
  let name = names.get(text);
  if (!name) {
    name = createHash("sha1").update(text).digest("base64url");
    if (names.size >= STATEMENTS_KEPT) names.clear();
    names.set(text, name);
  }
  return name;
}

/** Makes a pooled PostgreSQL client send its statements as named ones, parsed once per connection. */
export function namingStatements(client: pg.PoolClient): void {
  const named = new Set<string>();
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== "string" || !Array.isArray(values) || rest.length > 0) return query(text, values, ...rest);
    const name = nameOf(text);
    if (!named.has(name) && named.size >= STATEMENTS_KEPT) return query(text, values);
    named.add(name);
    return query({ name, text, values });
  };
}
