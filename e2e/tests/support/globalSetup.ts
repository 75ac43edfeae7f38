import type { ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import { ensureWebExport, startService } from "../../../scripts/workspace.mjs";
import { cataloguePort, serverPort } from "./ports";
import { appSettings, dataDir, webDir } from "./system";

/** Builds (or reuses) the web export and starts the catalogue and the backend on a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebExport(webDir, appSettings);
  rmSync(dataDir, { recursive: true, force: true });
  const catalogue: ChildProcess = await startService("catalogue", "catalogue/src/main.ts", {}, cataloguePort);
  const server: ChildProcess = await startService(
    "server",
    "server/src/main.ts",
    {
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      // Review mode, slides and reports are handled through POST /test-admin.
      TEST_ADMIN_ROUTE: "loopback",
      LOG_LEVEL: "warn",
      // The web page's Content-Security-Policy lets it reach this catalogue.
      CATALOGUE_URL: `http://localhost:${cataloguePort}/`,
      // Journeys report days of reading at once for readers who signed up a moment ago.
      READING_SLACK_MINUTES: "1000000",
      // Every test signs up from one address.
      SIGNUP_LIMIT: "100000",
      CODE_REQUEST_LIMIT: "100000",
      CODE_CHECK_LIMIT: "100000",
    },
    serverPort,
  );
  return async () => {
    server.kill("SIGTERM");
    catalogue.kill("SIGTERM");
  };
}
