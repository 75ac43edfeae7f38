// Development only: fills an empty database with demo data drawn from the demo catalogue.
//   npm run seed-demo -w server      (DATA_DIR / DATABASE_URL name the database, as for the server)
import { runAdminCommand } from "../src/admin/runCommand";
import { seedDemo } from "./demoSeed";

process.exitCode = await runAdminCommand(async (args, ctx) => {
  if (args.length > 0) throw new Error("Usage: npm run seed-demo -w server");
  ctx.print(
    (await seedDemo(ctx))
      ? "Added demo readers, comments, scores and slides to the empty database."
      : "The database already has accounts; no demo data was added.",
  );
}, process.argv.slice(2));
