/*
 * Picks an admin command by the first argument, hands it the remaining ones, and turns the outcome
 * into the process's exit code.
 */
import { adminCommands } from "./admin/commands";
import { runAdminCommand } from "./admin/runCommand";

// npm run admin -w server -- <command> [options]
const [name, ...args] = process.argv.slice(2);
const command = name ? adminCommands[name] : undefined;
if (command) {
  process.exitCode = await runAdminCommand(command, args);
} else {
  console.error(`Usage: npm run admin -w server -- <${Object.keys(adminCommands).join("|")}> …`);
  process.exitCode = 2;
}
