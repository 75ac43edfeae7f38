import type { AdminCommand } from "./context";
import { createUser } from "./createUser";
import { push } from "./push";
import { reports } from "./reports";
import { reviewMode } from "./reviewMode";
import { slides } from "./slides";

/** The commands that need no terminal, so a request may run them as well (the test backend's route). */
export const unattendedCommands: Record<string, AdminCommand> = {
  // ---- community commands ----
  "review-mode": reviewMode,
  slides,
  reports,
  push,
};

/** Every admin command by name; create-user reads its password from the terminal. */
export const adminCommands: Record<string, AdminCommand> = {
  "create-user": createUser,
  ...unattendedCommands,
};
