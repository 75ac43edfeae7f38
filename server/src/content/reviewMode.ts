import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { readSetting, writeSetting } from "../repositories/settings";

const KEY = "review_mode";

/** Off until an operator turns it on. */
export async function isReviewModeOn(db: Kysely<Database>): Promise<boolean> {
  return (await readSetting(db, KEY)) === "on";
}

export function setReviewMode(db: Kysely<Database>, on: boolean): Promise<void> {
  return writeSetting(db, KEY, on ? "on" : "off");
}
