import { BatteryState, getBatteryStateAsync } from "expo-battery";
import { getNetworkStateAsync, NetworkStateType } from "expo-network";
import { charging, onWifi } from "./updateConditions";

jest.mock("expo-battery", () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3 },
  getBatteryStateAsync: jest.fn(),
}));
jest.mock("expo-network", () => ({
  NetworkStateType: { NONE: "NONE", UNKNOWN: "UNKNOWN", CELLULAR: "CELLULAR", WIFI: "WIFI", ETHERNET: "ETHERNET" },
  getNetworkStateAsync: jest.fn(),
}));

test.each([
  [NetworkStateType.WIFI, true],
  [NetworkStateType.ETHERNET, true],
  [NetworkStateType.CELLULAR, false],
  [NetworkStateType.UNKNOWN, false],
  [NetworkStateType.NONE, false],
])("on a network of kind %s, Wi-Fi is %s", async (type, expected) => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ type, isConnected: true });
  expect(await onWifi()).toBe(expected);
});

test.each([
  [BatteryState.CHARGING, true],
  [BatteryState.FULL, true],
  [BatteryState.UNPLUGGED, false],
  [BatteryState.UNKNOWN, false],
])("with the battery %s, charging is %s", async (state, expected) => {
  jest.mocked(getBatteryStateAsync).mockResolvedValue(state);
  expect(await charging()).toBe(expected);
});
