// `npm start`: installs what is missing, builds the web export when it is out of
// date, then runs the demo catalogue and the backend (which serves the app).
import path from "node:path";
import { appSettings, ensureInstalled, ensureWebExport, root, startService } from "./workspace.mjs";

const cataloguePort = Number(process.env.CATALOGUE_PORT ?? 4100);
const serverPort = Number(process.env.PORT ?? 4000);
const dataDir = path.resolve(root, process.env.DATA_DIR ?? "data");
const webDir = path.join(root, "app", "dist");

ensureInstalled();
ensureWebExport(webDir, appSettings(`http://localhost:${cataloguePort}/`, `http://localhost:${serverPort}/`));

const children = [];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

children.push(await startService("catalogue", "catalogue/src/main.ts", {}, cataloguePort));
children.push(await startService("server", "server/src/main.ts", { DATA_DIR: dataDir, WEB_DIR: webDir }, serverPort));

console.log(`
Yarelo is running.
  Open the app:        http://localhost:${serverPort}/
  Demo catalogue:      http://localhost:${cataloguePort}/
  Backend data:        ${dataDir}
  Mail (reset codes):  ${path.join(dataDir, "outbox")}
Press Ctrl+C to stop.`);
