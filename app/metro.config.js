const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// expo-sqlite's web engine ships as a .wasm file that Metro must treat as an asset.
config.resolver.assetExts.push("wasm");

// The app uses typebox's interpreted checker alone. Metro keeps every module a package entry
// imports, and typebox/schema also brings the compiler, the meta-schemas and error texts in
// thirty languages (about 170 KB), so the bundles take the checker's own module instead.
const typeboxCheck = path.join(path.dirname(require.resolve("typebox")), "schema", "check.mjs");
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === "typebox/schema"
    ? { type: "sourceFile", filePath: typeboxCheck }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
