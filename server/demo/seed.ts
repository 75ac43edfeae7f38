import type { AdminContext } from "../src/admin/context";
import { seedDemo } from "./demoSeed";

/** seed: demo readers, comments, scores and slides, into an empty database only. */
export async function seed(args: string[], ctx: AdminContext): Promise<void> {
  if (args.length > 0) throw new Error("Usage: seed");
  console.log(
    (await seedDemo(ctx)) ? "Demo data added." : "The database already has accounts; no demo data was added.",
  );
}
