// What the drawn screens need beyond the native stand-ins of test/nativeMocks.ts.

// The test app has no URI scheme of its own.
jest.mock("expo-linking", () => ({
  ...jest.requireActual("expo-linking"),
  createURL: (path: string) => `yarelo://${path}`,
}));
// The toast's slide runs on the native animation driver, which the test renderer lacks under StrictMode.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn(), hide: jest.fn() }),
}));
