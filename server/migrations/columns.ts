import { type CreateTableBuilder, type Kysely, PostgresAdapter } from "kysely";

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Starts a table with an auto-numbered integer "id" primary key on either database. */
export function createTableWithId(db: Kysely<unknown>, table: string): CreateTableBuilder<string, "id"> {
  const builder = db.schema.createTable(table);
  return isPostgres(db)
    ? builder.addColumn("id", "serial", (col) => col.primaryKey())
    : builder.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}
