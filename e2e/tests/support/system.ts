import path from "node:path";
import { fileURLToPath } from "node:url";
import { demoAppSettings } from "../../../scripts/workspace.mjs";
import { cataloguePort, serverPort } from "./ports";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
// Named by port so that runs on other ports never share a build or a database.
export const webDir = path.join(repoRoot, "e2e", `.web-${serverPort}`);
export const dataDir = path.join(repoRoot, "e2e", `.data-${serverPort}`);

/** The settings the e2e web export is built with: every address on this machine's e2e ports. */
export const appSettings = demoAppSettings(`http://localhost:${cataloguePort}/`, `http://localhost:${serverPort}/`);
