import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Config } from "../config";
import type { Database } from "../db/schema";

export interface AdminContext {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
}

export type AdminCommand = (args: string[], ctx: AdminContext) => Promise<void>;
