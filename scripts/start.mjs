// `npm start`: installs what is missing, builds the web export when it is out of
// date, then runs the demo catalogue and the backend (which serves the app).
import path from "node:path";
import {
  appSettings,
  ensureInstalled,
  ensureWebExport,
  root,
  run,
  StartError,
  startService,
  tsx,
} from "./workspace.mjs";

const cataloguePort = Number(process.env.CATALOGUE_PORT ?? 4100);
const serverPort = Number(process.env.PORT ?? 4000);
const dataDir = path.resolve(root, process.env.DATA_DIR ?? "data");
const webDir = path.join(root, "app", "dist");
// The terminal shows warnings and errors; every request goes to this file (server/README.md).
const requestLog = path.resolve(root, process.env.REQUEST_LOG_FILE ?? path.join(dataDir, "requests.log"));

const children = [];
const stop = (code = 0) => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
};
process.on("SIGINT", () => stop());
process.on("SIGTERM", () => stop());

try {
  await ensureInstalled();
  await ensureWebExport(webDir, appSettings(`http://localhost:${cataloguePort}/`, `http://localhost:${serverPort}/`));
  children.push(await startService("catalogue", "catalogue/src/main.ts", {}, cataloguePort));
  children.push(
    await startService(
      "server",
      "server/src/main.ts",
      {
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        REQUEST_LOG_FILE: requestLog,
        // The web page's Content-Security-Policy lets it reach the catalogue it was built for.
        CATALOGUE_URL: process.env.CATALOGUE_URL ?? `http://localhost:${cataloguePort}/`,
      },
      serverPort,
    ),
  );
  // Demo readers, comments, scores and slides, into an empty database only.
  if (
    process.env.SEED_DEMO !== "false" &&
    run(process.execPath, [tsx, "server/demo/seed.ts"], { env: { ...process.env, DATA_DIR: dataDir } }) !== 0
  ) {
    throw new StartError("The demo data could not be added (the reason is above).");
  }
} catch (error) {
  if (!(error instanceof StartError)) throw error;
  console.error(`Yarelo did not start: ${error.message}`);
  stop(1);
}

console.log(`
Yarelo is running.
  Open the app:        http://localhost:${serverPort}/
  Demo catalogue:      http://localhost:${cataloguePort}/
  Backend data:        ${dataDir}
  Request log:         ${requestLog}
  Mail (reset codes):  ${path.join(dataDir, "outbox")}
Press Ctrl+C to stop.`);
