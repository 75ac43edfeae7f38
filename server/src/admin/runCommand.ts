import { systemClock } from "../clock";
import { loadConfig } from "../config";
import { connectDatabase } from "../db/connect";
import { migrateToLatest } from "../db/migrate";
import type { AdminCommand } from "./context";

/** Runs one command on the database the environment names, migrated first; answers the exit code. */
export async function runAdminCommand(command: AdminCommand, args: string[]): Promise<number> {
  const config = loadConfig();
  // An operator's command may rightly run long (a large import): no time limits.
  const db = connectDatabase(config, undefined, { timeLimits: false });
  try {
    await migrateToLatest(db, config.databaseSchema);
    await command(args, { db, config, clock: systemClock, print: (line) => console.log(line) });
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await db.destroy();
  }
}
