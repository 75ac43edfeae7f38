// State objects and services run on Node, against the real catalogue and backend started by test/services.ts.
// Screens drawn as on a phone (`*.test.tsx`) run with React Native Testing Library on the iOS preset;
// the phone forms of the platform adapters and a few native views run again as iOS and as Android
// (`*.native.test.ts(x)`). Both phone runs have the native modules mocked.
const shared = {
  // typebox ships ES modules only (.mjs), which the presets do not transform; the colour matrices
  // under the phones' page filter ship ES modules too.
  transform: { "\\.mjs$": "babel-jest" },
  transformIgnorePatterns: [
    "/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|parse5|entities|typebox|rn-color-matrices|concat-color-matrices))",
  ],
  moduleNameMapper: {
    "^expo-sqlite$": "<rootDir>/test/expoSqliteOnNode.ts",
    "^@react-native-async-storage/async-storage$": "@react-native-async-storage/async-storage/jest/async-storage-mock",
    "^expo-secure-store$": "<rootDir>/test/secureStoreInMemory.ts",
  },
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
};

const onPhone = {
  ...shared,
  testEnvironment: "<rootDir>/test/phoneEnvironment.js",
  setupFiles: ["<rootDir>/test/nativeMocks.ts"],
};

const phone = (preset) => ({
  ...onPhone,
  preset,
  testMatch: ["<rootDir>/src/**/*.native.test.ts?(x)"],
  moduleNameMapper: {
    ...shared.moduleNameMapper,
    "^expo-file-system$": "<rootDir>/test/expoFileSystemInMemory.ts",
  },
  setupFilesAfterEnv: ["<rootDir>/test/phoneNetwork.ts", ...shared.setupFilesAfterEnv],
});

module.exports = {
  // Every file talks to the one catalogue and backend of the run; on a busy machine a sign-up's
  // password hash alone can take a second.
  testTimeout: 20_000,
  globalSetup: "<rootDir>/test/services.ts",
  globalTeardown: "<rootDir>/test/services.ts",
  projects: [
    {
      ...shared,
      displayName: "node",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/src/**/*.test.ts"],
      testPathIgnorePatterns: ["/node_modules/", "\\.native\\.test\\.ts$"],
    },
    {
      ...onPhone,
      displayName: "screens",
      preset: "jest-expo/ios",
      testMatch: ["<rootDir>/src/**/*.test.tsx"],
      testPathIgnorePatterns: ["/node_modules/", "\\.native\\.test\\.tsx$"],
      setupFilesAfterEnv: [
        "<rootDir>/test/phoneNetwork.ts",
        "<rootDir>/test/screenSetup.ts",
        ...shared.setupFilesAfterEnv,
      ],
    },
    { ...phone("jest-expo/ios"), displayName: "iOS" },
    { ...phone("jest-expo/android"), displayName: "Android" },
  ],
};
