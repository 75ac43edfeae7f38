// State objects and services run on Node, against the real catalogue and backend started by test/services.ts.
module.exports = {
  preset: "jest-expo/node",
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
  // Every file talks to the one catalogue and backend of the run; on a busy machine a sign-up's
  // password hash alone can take a second.
  testTimeout: 20_000,
  // typebox ships ES modules only (.mjs), which the preset does not transform.
  transform: { "\\.mjs$": "babel-jest" },
  transformIgnorePatterns: [
    "/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|parse5|entities|typebox))",
  ],
  moduleNameMapper: {
    "^expo-sqlite$": "<rootDir>/test/expoSqliteOnNode.ts",
    "^@react-native-async-storage/async-storage$": "@react-native-async-storage/async-storage/jest/async-storage-mock",
    "^expo-secure-store$": "<rootDir>/test/secureStoreInMemory.ts",
  },
  globalSetup: "<rootDir>/test/services.ts",
  globalTeardown: "<rootDir>/test/services.ts",
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
};
