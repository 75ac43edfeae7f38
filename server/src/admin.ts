import { seed } from "../demo/seed";
import type { AdminCommand } from "./admin/context";
import { createUser } from "./admin/createUser";
import { push } from "./admin/push";
import { reports } from "./admin/reports";
import { reviewMode } from "./admin/reviewMode";
import { slides } from "./admin/slides";
import { systemClock } from "./clock";
import { loadConfig } from "./config";
import { connectDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrate";

// npm run admin -w server -- <command> [options]
const commands: Record<string, AdminCommand> = {
  "create-user": createUser,
  // ---- community commands ----
  "review-mode": reviewMode,
  slides,
  seed,
  reports,
  push,
};

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(`Usage: npm run admin -w server -- <${Object.keys(commands).join("|")}> …`);
    return 2;
  }
  const config = loadConfig();
  const db = connectDatabase(config);
  try {
    await migrateToLatest(db, config.databaseSchema);
    await command(args, { db, config, clock: systemClock });
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
