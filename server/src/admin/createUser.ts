/*
 * Creates one account from the command line: the options are parsed, the password is read, the
 * sign-up rules check them together, and only then is the account stored. A refusal is thrown as
 * an error, whose message the command runner prints before answering exit code 1.
 */
import { parseArgs } from "node:util";
import { createAccount } from "../accounts/createAccount";
import { checkSignUp } from "../accounts/rules";
import type { AdminContext } from "./context";
import { readSecret } from "./readSecret";

/** create-user --email E --name N [--bio B]; the password is read from standard input. */
export async function createUser(args: string[], { db, config, clock, print }: AdminContext): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      email: { type: "string" },
      name: { type: "string" },
      bio: { type: "string" },
    },
  });
  if (!values.email || !values.name) {
    throw new Error("Usage: create-user --email <address> --name <name> [--bio <text>]");
  }
  const password = await readSecret("Password: ");
  const account = checkSignUp({ name: values.name, email: values.email, password, bio: values.bio });
  // A string is the refusal text; an object is the account, with name and bio already trimmed.
  if (typeof account === "string") throw new Error(account);
  const created = await createAccount(db, config.dataDir, account, clock.now());
  if (created === "taken") throw new Error(`An account for ${account.email} already exists.`);
  print(`Created user ${created} (${account.email}).`);
}
