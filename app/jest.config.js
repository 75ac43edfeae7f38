// State objects and services run on Node, against the real catalogue and backend started by test/services.ts.
const transformIgnorePatterns = [
  "/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|parse5|entities))",
];
const moduleNameMapper = {
  "^expo-sqlite$": "<rootDir>/test/expoSqliteOnNode.ts",
  "^@react-native-async-storage/async-storage$": "@react-native-async-storage/async-storage/jest/async-storage-mock",
  "^expo-secure-store$": "<rootDir>/test/secureStoreInMemory.ts",
};

module.exports = {
  // Every file talks to the one catalogue and backend of the run; on a busy machine a sign-up's
  // password hash alone can take a second.
  testTimeout: 20_000,
  globalSetup: "<rootDir>/test/services.ts",
  globalTeardown: "<rootDir>/test/services.ts",
  projects: [
    {
      displayName: "node",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/src/**/*.test.ts"],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
    },
    {
      // Screens drawn as on a phone, with React Native Testing Library.
      displayName: "screens",
      preset: "jest-expo/ios",
      testEnvironment: "<rootDir>/test/phoneEnvironment.js",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv: ["<rootDir>/test/phoneSetup.ts", "<rootDir>/test/setup.ts"],
    },
  ],
};
