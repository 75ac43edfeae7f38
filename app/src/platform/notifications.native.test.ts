import * as Notifications from "expo-notifications";
import { Platform } from "react-native";
import { initLocalNotifications, type LocalNotification, showLocalNotification } from "./localNotifications";
import {
  createAndroidChannel,
  initPushMessaging,
  mayAskForNotifications,
  notificationsPermitted,
  pushToken,
} from "./pushMessaging";

// test/nativeMocks.ts stands in for the native module.
const mocked = jest.mocked(Notifications);
const android = Platform.OS === "android";

const channel = {
  id: "123",
  name: "YARELO_UPDATES",
  description: "New chapters",
  importance: "max",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;
const notification: LocalNotification = {
  id: 0,
  title: "Manga Updates",
  body: "There are new chapters for 2 manga.",
  payload: "updates",
  url: "yarelo://library?tab=updates",
  channel,
};

beforeEach(() => jest.resetAllMocks());

test("a notification goes out on its Android channel, created once; iOS has no channels", async () => {
  mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
  await showLocalNotification(notification);
  mocked.getNotificationChannelAsync.mockResolvedValueOnce({ id: "123" } as Notifications.NotificationChannel);
  await showLocalNotification(notification);

  expect(mocked.setNotificationChannelAsync.mock.calls).toEqual(
    android
      ? [["123", expect.objectContaining({ name: "YARELO_UPDATES", importance: Notifications.AndroidImportance.MAX })]]
      : [],
  );
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    identifier: "0",
    content: expect.objectContaining({
      title: "Manga Updates",
      data: { payload: "updates", url: "yarelo://library?tab=updates" },
    }),
    trigger: android ? { channelId: "123" } : null,
  });
});

test("a tap hands back the notification's payload, to the latest listener only", async () => {
  const removed = jest.fn();
  const tapHandlers: ((response: Notifications.NotificationResponse) => void)[] = [];
  mocked.addNotificationResponseReceivedListener.mockImplementation((handler) => {
    tapHandlers.push(handler);
    return { remove: removed };
  });
  const tap = (data: Record<string, unknown>) =>
    tapHandlers.at(-1)?.({ notification: { request: { content: { data } } } } as Notifications.NotificationResponse);

  const first = jest.fn();
  const second = jest.fn();
  await initLocalNotifications({ onSelect: first });
  await initLocalNotifications({ onSelect: second });
  tap({ payload: "updates" });
  tap({ payload: 7 });

  expect(removed).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([["updates"], [""]]);
});

const status = (granted: boolean, state: string, canAskAgain: boolean, ios?: Notifications.IosAuthorizationStatus) =>
  ({ granted, status: state, canAskAgain, ios: ios === undefined ? undefined : { status: ios } }) as never;

test.each([
  ["granted", status(true, "granted", true), true, false],
  [
    "provisional on iOS",
    status(false, "undetermined", true, Notifications.IosAuthorizationStatus.PROVISIONAL),
    true,
    false,
  ],
  ["not asked yet", status(false, "undetermined", true), false, true],
  ["denied", status(false, "denied", true), false, false],
  ["denied for good", status(false, "denied", false), false, false],
])("permission %s: permitted %s, may ask %s", async (_case, answer, permitted, mayAsk) => {
  mocked.getPermissionsAsync.mockResolvedValue(answer);
  expect(await notificationsPermitted()).toBe(permitted);
  expect(await mayAskForNotifications()).toBe(mayAsk);
});

test("the push token needs an Expo project and a token the service gives", async () => {
  mocked.getExpoPushTokenAsync.mockResolvedValue({ type: "expo", data: "ExponentPushToken[abc]" });
  await initPushMessaging({ projectId: "" });
  expect(await pushToken()).toBeNull();

  await initPushMessaging({ projectId: "project-1" });
  expect(await pushToken()).toEqual({ token: "ExponentPushToken[abc]", platform: Platform.OS });
  expect(mocked.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: "project-1" });

  mocked.getExpoPushTokenAsync.mockRejectedValue(new Error("no Firebase file"));
  expect(await pushToken()).toBeNull();
});

test.each([
  ["min", Notifications.AndroidImportance.MIN],
  ["default", Notifications.AndroidImportance.DEFAULT],
  ["max", Notifications.AndroidImportance.MAX],
] as const)("a channel of importance %s", async (importance, expected) => {
  mocked.getNotificationChannelAsync.mockResolvedValue(null);
  await createAndroidChannel({ ...channel, importance, playSound: false });
  expect(mocked.setNotificationChannelAsync.mock.calls).toEqual(
    android ? [["123", expect.objectContaining({ importance: expected, sound: null, enableVibrate: true })]] : [],
  );
});
