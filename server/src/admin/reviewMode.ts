/*
 * Switches review mode on or off in the database; exactly one argument is accepted, and anything
 * else gets the usage text.
 */
import { setReviewMode } from "../content/reviewMode";
import type { AdminContext } from "./context";

/** review-mode on|off */
export async function reviewMode(args: string[], { db, print }: AdminContext): Promise<void> {
  const [state, ...rest] = args;
  if ((state !== "on" && state !== "off") || rest.length > 0) {
    throw new Error("Usage: review-mode on|off");
  }
  await setReviewMode(db, state === "on");
  print(`Review mode is ${state}.`);
}
