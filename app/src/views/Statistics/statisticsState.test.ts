import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { registerUser } from "../../../test/backend";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { StatisticsState } from "./statisticsState";

const navigator: ScreenNavigator = { async push() {}, replace() {}, goBack() {} };

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("token");
});

test("shows 30 days ending today with the minutes credited, and the account's totals", async () => {
  const user = await registerUser();
  await writePreference(preferenceKeys.token, user.token);
  await new CallApi().postData({ id: 41 }, "addUserManga");
  await new CallApi().postData({ mangaId: 41, hid: "s1" }, "addingUserChapters");
  await new CallApi().postData({ score: 5 }, "updateUsersScore");

  const state = new StatisticsState(navigator);
  await state.init();
  expect(state.failed).toBe(false);
  expect(state.statistics?.days).toHaveLength(30);
  expect(state.statistics?.days.at(-1)?.day).toBe(new Date().toISOString().slice(0, 10));
  expect(state.statistics?.days.at(-1)?.minutes).toBe(state.monthMinutes);
  expect(state.monthMinutes).toBeGreaterThan(0);
  expect(state.statistics).toMatchObject({ chaptersFinished: 1, titlesStarted: 1, currentStreak: 1, longestStreak: 1 });
});

test("signed out, the screen says it could not load and offers to try again", async () => {
  const state = new StatisticsState(navigator);
  await state.init();
  expect(state.failed).toBe(true);
  expect(state.statistics).toBeNull();
});
