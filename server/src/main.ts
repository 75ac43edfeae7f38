import { loadConfig } from "./config";
import { outboxDir } from "./mail/mailer";
import { STOP_WITHIN_MS, stopGracefully } from "./plugins/shutdown";
import { startServer } from "./server";

const config = loadConfig();
const server = await startServer(config).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  // The one thing to say; a stack trace would hide it.
  console.error(`Port ${config.port} is in use: stop what holds it, or choose another with PORT=…`);
  process.exit(1);
});
console.log(`Yarelo backend listening on ${server.url}`);
if (!config.smtpUrl) console.log(`Mails are written to ${outboxDir(config)}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    // Whatever hangs (a frozen database), the process ends a little after the stop's own bound.
    setTimeout(() => process.exit(1), STOP_WITHIN_MS + 2000).unref();
    stopGracefully(server.app).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
