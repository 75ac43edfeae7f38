/*
 * Sends one notification to the devices of a single user, named by id or e-mail, and prints how
 * many sends were accepted or refused. The user is resolved to an id first; the kind of the push
 * outcome then decides between an error and the summary line.
 */
import { parseArgs } from "node:util";
import { pushToUser } from "../push/expoPush";
import { findUserByEmail } from "../repositories/users";
import type { AdminContext } from "./context";

const USAGE = "Usage: push --user <id or e-mail> --title <text> --body <text> [--url <app address>]";

/** push --user U --title T --body B [--url yarelo://…]: one notification to every device of a user. */
export async function push(args: string[], { db, config, print }: AdminContext): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { user: { type: "string" }, title: { type: "string" }, body: { type: "string" }, url: { type: "string" } },
  });
  if (!values.user || !values.title || !values.body) throw new Error(USAGE);
  // Digits alone are taken as the id without a lookup, so "42" means user 42; anything else is
  // looked up as an e-mail, and only that branch can leave the id undefined.
  const userId = /^\d+$/.test(values.user) ? Number(values.user) : (await findUserByEmail(db, values.user))?.id;
  if (userId === undefined) throw new Error(`No user ${values.user}.`);
  const outcome = await pushToUser(db, config, userId, {
    title: values.title,
    body: values.body,
    ...(values.url ? { data: { url: values.url } } : {}),
  });
  if (outcome.kind === "off") throw new Error("Pushing is off: set PUSH_SERVICE_URL (see server/README.md).");
  if (outcome.kind === "no-devices") throw new Error(`User ${userId} has no device registered for notifications.`);
  print(
    `Sent to user ${userId}: ${outcome.accepted} accepted, ${outcome.refused} refused, ` +
      `${outcome.forgotten} device(s) no longer registered and forgotten.`,
  );
}
