// The phone's test environment: Node's fetch back (see test/phoneEnvironment.js), and the jest
// stand-ins the native libraries ship for their native halves.
import "react-native-gesture-handler/jestSetup";

const { nodeNetwork } = globalThis as unknown as { nodeNetwork: Record<string, unknown> };
Object.assign(globalThis, nodeNetwork);

jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
// The test app has no URI scheme of its own.
jest.mock("expo-linking", () => ({
  ...jest.requireActual("expo-linking"),
  createURL: (path: string) => `yarelo://${path}`,
}));
// No notification was tapped to open the app.
jest.mock("expo-notifications", () => ({
  ...jest.requireActual("expo-notifications"),
  getLastNotificationResponse: () => null,
}));
// The toast's slide runs on the native animation driver, which the test renderer lacks under StrictMode.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn(), hide: jest.fn() }),
}));
