import path from "node:path";
import { fileURLToPath } from "node:url";
import { cataloguePort, serverPort } from "./ports";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
// Named by port so that runs on other ports never share a build or a database.
export const webDir = path.join(repoRoot, "e2e", `.web-${serverPort}`);
export const dataDir = path.join(repoRoot, "e2e", `.data-${serverPort}`);

/** The settings the e2e web export is built with: every address on this machine's e2e ports. */
export const appSettings = {
  EXPO_PUBLIC_CATALOGUE_API_BASE_URL: `http://localhost:${cataloguePort}/`,
  EXPO_PUBLIC_CATALOGUE_IMAGE_BASE_URL: `http://localhost:${cataloguePort}/img/`,
  EXPO_PUBLIC_CATALOGUE_WEBSITE_URL: `http://localhost:${cataloguePort}`,
  EXPO_PUBLIC_CATALOGUE_PAGE_PREFIX: `http://localhost:${cataloguePort}/pages/`,
  EXPO_PUBLIC_BACKEND_BASE_URL: `http://localhost:${serverPort}/app/`,
  EXPO_PUBLIC_BACKEND_FILE_BASE_URL: `http://localhost:${serverPort}/`,
};
