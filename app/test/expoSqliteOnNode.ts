// The async subset of expo-sqlite that the app uses, on better-sqlite3. Each test file loads its
// own copy of this module, so each starts with an empty database directory.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { refuseAfterTestEnd } from "./testLifetime";

type BindValue = string | number | boolean | null | Uint8Array;
type Params = BindValue[] | [BindValue[]];

export const defaultDatabaseDirectory = mkdtempSync(path.join(process.env.YARELO_TEST_TMP ?? os.tmpdir(), "sqlite-"));

// Like the native engine, a statement runs on a later turn of the event loop, in issue order; none
// runs for a test that has ended.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve)).then(refuseAfterTestEnd);

// Positional parameters only, given as one array or one by one; booleans bind as 0 / 1.
function bind(params: Params): (string | number | null | Uint8Array)[] {
  const values: BindValue[] = Array.isArray(params[0]) ? params[0] : (params as BindValue[]);
  return values.map((value) => (typeof value === "boolean" ? Number(value) : value));
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    await nextTurn();
    this.db.exec(source);
  }

  async runAsync(source: string, ...params: Params): Promise<{ lastInsertRowId: number; changes: number }> {
    await nextTurn();
    const result = this.db.prepare(source).run(bind(params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    await nextTurn();
    return (this.db.prepare(source).get(bind(params)) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    await nextTurn();
    return this.db.prepare(source).all(bind(params)) as T[];
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync("BEGIN");
    try {
      await task();
      await this.execAsync("COMMIT");
    } catch (error) {
      await this.execAsync("ROLLBACK");
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    await nextTurn();
    this.db.close();
  }
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory: string = defaultDatabaseDirectory,
): Promise<SQLiteDatabase> {
  await nextTurn();
  const databasePath = path.join(directory, databaseName);
  return new SQLiteDatabase(databasePath, new Database(databasePath));
}
