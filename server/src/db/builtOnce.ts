import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { deferred } from "./pipelinedPostgres";
import type { Database } from "./schema";

/** Stands for an argument while a statement is built; never a value the database sees. */
class Argument {
  constructor(readonly name: string) {}
}

type Arguments = Record<string, unknown>;

/** The statement's arguments as the build sees them: each one a stand-in that records its use. */
function standIns<A extends Arguments>(read: Set<string>): A {
  const made = new Map<string, Argument>();
  return new Proxy({} as A, {
    get(_target, name) {
      if (typeof name !== "string") return undefined;
      read.add(name);
      let standIn = made.get(name);
      if (!standIn) {
        standIn = new Argument(name);
        made.set(name, standIn);
      }
      return standIn;
    },
  });
}

function compile<A extends Arguments, Row>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, args: A) => Compilable<Row>,
): CompiledQuery<Row> {
  const read = new Set<string>();
  const query = build(db, standIns<A>(read)).compile();
  const placed = new Set(
    query.parameters.flatMap((parameter) => (parameter instanceof Argument ? [parameter.name] : [])),
  );
  // An argument read for anything but a value (a condition, an inlined literal) would freeze the
  // first call's shape for every later one.
  const misplaced = [...read].filter((name) => !placed.has(name));
  if (misplaced.length > 0) throw new Error(`arguments used outside of values: ${misplaced.join(", ")}`);
  return query;
}

/**
 * A statement whose SQL is built once per SQL dialect and then run with each call's values:
 * building and compiling through the query builder costs more than running the statement when it
 * walks an index. `build` may place its arguments only as values (in `where`, `values`, `set`…),
 * never decide the statement's shape with them; an argument left undefined is bound as such, so
 * optional columns are given as null. `deferred`: a statement whose result nobody reads, sent
 * with the next statement of its transaction or its commit (see pipelinedPostgres's `deferred`).
 */
export function builtOnce<A extends Arguments, Row>(
  build: (db: Kysely<Database>, args: A) => Compilable<Row>,
  options: { deferred?: boolean } = {},
) {
  // By the dialect's adapter class, not by database: every transaction is a database object of
  // its own, and the SQL of one dialect is the same for every database of it.
  const built = new Map<unknown, CompiledQuery<Row>>();
  return async (db: Kysely<Database>, args: A): Promise<QueryResult<Row>> => {
    const dialect = db.getExecutor().adapter.constructor;
    let query = built.get(dialect);
    if (!query) {
      query = compile(db, build);
      built.set(dialect, query);
    }
    const parameters = query.parameters.map((parameter) =>
      parameter instanceof Argument ? args[parameter.name] : parameter,
    );
    const withValues = { ...query, parameters };
    return db.executeQuery<Row>(options.deferred ? deferred(withValues) : withValues);
  };
}
