const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// expo-sqlite's web engine ships as a .wasm file that Metro must treat as an asset.
config.resolver.assetExts.push("wasm");

// typebox's System module re-exports every language's error texts (about 130 KB); the checks
// themselves read the English ones from elsewhere, so the bundles leave the others out.
const typeboxLocales = path.join(path.dirname(require.resolve("typebox")), "system", "locale", "index.mjs");
const noLocales = path.join(__dirname, "metro", "noLocales.js");
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === "sourceFile" && resolution.filePath === typeboxLocales
    ? { type: "sourceFile", filePath: noLocales }
    : resolution;
};

module.exports = config;
