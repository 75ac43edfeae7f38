/*
 * Starts the catalogue from environment settings, prints its address and closes it on SIGINT or
 * SIGTERM.
 */
import { startCatalogue } from "./server";

function numberFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset; `Number("")` would otherwise turn it into 0.
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

const port = numberFromEnv("PORT", 4100);
const catalogue = await startCatalogue({
  port,
  host: process.env.HOST || "127.0.0.1",
  delayMs: numberFromEnv("CATALOGUE_DELAY_MS", 0),
}).catch((error: NodeJS.ErrnoException) => {
  // Only a busy port gets the short message; other start-up errors are rethrown.
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${port} is in use: stop what holds it, or choose another with PORT=…`);
  process.exit(1);
});
console.log(`Demo catalogue listening on ${catalogue.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With `once`, a second signal of the same kind meets no handler and ends the process even if
  // closing hangs.
  process.once(signal, () => {
    catalogue.close().then(() => process.exit(0));
  });
}
