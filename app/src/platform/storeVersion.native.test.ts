import { Platform } from "react-native";

afterEach(() => jest.resetModules());

test.each([
  ["an installed version", "1.2.0", { store: Platform.OS, version: "1.2.0" }],
  ["no version the system gives", null, null],
])("%s", (_case, version, installed) => {
  jest.doMock("expo-application", () => ({ nativeApplicationVersion: version }));
  const { installedApp } = require("./storeVersion") as typeof import("./storeVersion");
  expect(installedApp()).toEqual(installed);
});
