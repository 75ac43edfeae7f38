import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Config } from "../config";
import type { Database } from "../db/schema";

export interface AdminContext {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
  /** Where the command's lines go: the terminal, or the reply of the test backend's admin route. */
  print(line: string): void;
}

export type AdminCommand = (args: string[], ctx: AdminContext) => Promise<void>;
