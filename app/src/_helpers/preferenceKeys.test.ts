import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { openPreferences } from "../platform/preferences";
import {
  type PreferenceKey,
  preferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from "./preferenceKeys";
import { MySharedPreferences } from "./sharedPreference";

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("token");
});

type Case = { pref: PreferenceKey; value: string | number | boolean };

test.each<Case>([
  { pref: preferenceKeys.token, value: "" },
  { pref: preferenceKeys.userId, value: 0 },
  { pref: preferenceKeys.justStarted, value: true },
  { pref: preferenceKeys.bypassReviewMode, value: false },
  { pref: preferenceKeys.ratingTime, value: 0 },
  { pref: preferenceKeys.ratingDisabled, value: false },
  { pref: preferenceKeys.secondsSpent, value: 0 },
  { pref: preferenceKeys.selectevalue, value: "Right to Left" },
  { pref: preferenceKeys.selectelanguage, value: "English" },
  { pref: preferenceKeys.libInitialized, value: false },
])("a fresh installation reads $pref.name as $value", async ({ pref, value }) => {
  expect(await readPreference(pref)).toBe(value);
});

test.each<Case>([
  { pref: preferenceKeys.token, value: "eyJ.token.value" },
  { pref: preferenceKeys.userId, value: 9007199254740991 },
  { pref: preferenceKeys.justStarted, value: false },
  { pref: preferenceKeys.ratingTime, value: 1767225600123 },
  { pref: preferenceKeys.secondsSpent, value: 73.25 },
  { pref: preferenceKeys.selectevalue, value: "Vertical Reverse" },
  { pref: preferenceKeys.selectelanguage, value: "" },
])("$pref.name keeps $value, with its type, until removed", async ({ pref, value }) => {
  await writePreference(pref, value as never);
  expect(await readPreference(pref)).toBe(value);

  await removePreference(pref);
  expect(await readPreference(pref)).toBe(pref.absent);
});

test("a value read as another type than it was written with is absent", async () => {
  const store = openPreferences();
  await store.setString("userId", "12");
  await store.setDouble("ratingTime", 1.5);
  expect(await store.getInt("userId")).toBeNull();
  expect(await store.getInt("ratingTime")).toBeNull();
  expect(await store.getString("nothing stored here")).toBeNull();
});

test("whole-number and real preferences refuse values they cannot keep", async () => {
  const store = openPreferences();
  await expect(store.setInt("userId", 2.5)).rejects.toThrow(TypeError);
  await expect(store.setDouble("secondsSpent", Number.NaN)).rejects.toThrow(TypeError);
  expect(await store.getDouble("secondsSpent")).toBeNull();
});

test("the session token lives in the secure store, not with the other preferences", async () => {
  expect(await MySharedPreferences.instance.getStringValue()).toBe("");

  await writePreference(preferenceKeys.token, "secret-token");
  await writePreference(preferenceKeys.userId, 5);

  expect(await SecureStore.getItemAsync("token")).not.toBeNull();
  expect(await AsyncStorage.getItem("token")).toBeNull();
  expect(await AsyncStorage.getItem("userId")).not.toBeNull();
  expect(await MySharedPreferences.instance.getStringValue()).toBe("secret-token");

  await removePreference(preferenceKeys.token);
  expect(await SecureStore.getItemAsync("token")).toBeNull();
  expect(await MySharedPreferences.instance.getStringValue()).toBe("");
});

test("without a secure store (the web) the token is kept with the other preferences", async () => {
  let web: { storage: typeof AsyncStorage; preferences: typeof openPreferences } | undefined;
  jest.isolateModules(() => {
    // The browser build of the secure store, which reports itself unavailable.
    jest.doMock("expo-secure-store", () => jest.requireActual("expo-secure-store/build/SecureStore"));
    web = {
      storage: require("@react-native-async-storage/async-storage"),
      preferences: require("../platform/preferences").openPreferences,
    };
  });
  if (!web) throw new Error("modules not loaded");

  await web.preferences().setString("token", "web-token");

  expect(await web.preferences().getString("token")).toBe("web-token");
  expect(await web.storage.getItem("token")).not.toBeNull();
});
