// The native halves of the animation, gesture and safe-area libraries, for the iOS and Android
// test runs; each library ships its own mock.
require("react-native-gesture-handler/jestSetup");

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
// Reanimated's phone initialiser hands a CSS event handler to the JS stand-in, which refuses it;
// the stand-in needs no initialising.
jest.mock("react-native-reanimated/src/initializers", () => ({ initializeReanimatedModule: () => undefined }));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);

// expo-notifications' phone half cannot load without its native modules: a phone where nothing has
// been granted or tapped yet. Tests of the notification adapters mock each call themselves.
jest.mock("expo-notifications", () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { HIGH: "high" },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: "undetermined", canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: "denied", canAskAgain: false })),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error("No push service in tests");
  }),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => ""),
  setNotificationHandler: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
}));

// The colour-matrix filter's native view is generated from its spec when the app is built; here
// it is a plain view that keeps its matrix, and the matrices are the library's own.
jest.mock("react-native-color-matrix-image-filters", () => {
  const { createElement } = require("react");
  const { View } = require("react-native");
  const matrices = require("rn-color-matrices").default;
  return {
    ColorMatrix: (props: object) => createElement(View, props),
    grayscale: matrices.grayscale,
    invert: matrices.invert,
    sepia: matrices.sepia,
  };
});
