import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Database } from "./schema";

/** Stands for the argument while the statement is built; never a real value. */
const ARGUMENT = Number.MIN_SAFE_INTEGER;

/**
 * A query of one number whose SQL is built once per database and then run with each new value:
 * building a large query costs more than running it when every step walks an index.
 */
export function builtOnce<Row>(build: (db: Kysely<Database>, argument: number) => Compilable<Row>) {
  const built = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  return async (db: Kysely<Database>, argument: number): Promise<Row[]> => {
    let query = built.get(db);
    if (!query) {
      query = build(db, ARGUMENT).compile();
      built.set(db, query);
    }
    const parameters = query.parameters.map((parameter) => (parameter === ARGUMENT ? argument : parameter));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
