// Builds the app's web export for one deployment: `node scripts/build-web.mjs <output folder>`.
// PUBLIC_URL is where users reach the backend (default http://localhost:4000/), CATALOGUE_URL the
// catalogue (default http://localhost:4100/); any EXPO_PUBLIC_ variable overrides one setting. The
// export comes with the brotli and gzip copies of its files that the backend sends.
import path from "node:path";
import { appSettings, ensureWebExport } from "./workspace.mjs";

const withSlash = (url) => (url.endsWith("/") ? url : `${url}/`);
const outDir = path.resolve(process.argv[2] ?? "app/dist");
await ensureWebExport(
  outDir,
  appSettings(
    withSlash(process.env.CATALOGUE_URL || "http://localhost:4100/"),
    withSlash(process.env.PUBLIC_URL || "http://localhost:4000/"),
  ),
);
