import { openDatabaseAsync, type SQLiteDatabase } from "expo-sqlite";

export type SqlDatabase = SQLiteDatabase;

const openHandles = new Map<string, Promise<SqlDatabase>>();

/**
 * The database file `fileName` in the app's database directory. Every caller in this JavaScript
 * context shares one handle per file: a second handle on the same file fails on the web.
 */
export function openSqlDatabase(fileName: string): Promise<SqlDatabase> {
  let handle = openHandles.get(fileName);
  if (!handle) {
    handle = openDatabaseAsync(fileName);
    // A failed open is not kept, so the next caller tries again.
    handle.catch(() => openHandles.delete(fileName));
    openHandles.set(fileName, handle);
  }
  return handle;
}
