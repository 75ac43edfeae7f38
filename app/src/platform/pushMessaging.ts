import {
  AndroidImportance,
  getExpoPushTokenAsync,
  getNotificationChannelAsync,
  getPermissionsAsync,
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
  registerTaskAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from "expo-notifications";
import { defineTask } from "expo-task-manager";
import { Platform } from "react-native";
import type { PushProjectOptions } from "../settings";
import type { Implements } from "./platformForms";
import type * as thisForm from "./pushMessaging";
import type { AndroidChannel, ForegroundPresentation, PushMessagingForm } from "./pushMessaging.types";

export type { AndroidChannel, ForegroundPresentation } from "./pushMessaging.types";

const IMPORTANCE: Record<AndroidChannel["importance"], AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

const BACKGROUND_PUSH_TASK = "push-messaging-background";

let projectOptions: PushProjectOptions = { projectId: "" };

/**
 * Prepares push messaging. The native push service (FCM on Android, APNs on iOS) is configured
 * from the build and starts with the app; what is left is the Expo project a push token belongs to.
 */
export async function initPushMessaging(options: PushProjectOptions): Promise<void> {
  projectOptions = options;
}

/**
 * Names the handler for a push that arrives while the app is not in front. Task handlers must be
 * defined while the bundle loads, before start-up registers them.
 */
export function definePushBackgroundHandler(handler: () => Promise<void>): void {
  defineTask(BACKGROUND_PUSH_TASK, handler);
}

/** Has push messaging run the handler defined above for pushes received in the background. */
export async function registerPushBackgroundHandler(): Promise<void> {
  await registerTaskAsync(BACKGROUND_PUSH_TASK);
}

/** How a notification that arrives while the app is in front is shown. */
export async function setForegroundPresentation({ alert, badge, sound }: ForegroundPresentation): Promise<void> {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldSetBadge: badge,
      shouldPlaySound: sound,
    }),
  });
}

/**
 * Push registration is kept current by the native push service on its own (automatic
 * initialisation is its default), so there is nothing to switch on.
 */
export async function enableAutoInit(): Promise<void> {}

function granted(status: NotificationPermissionsStatus): boolean {
  // A provisional answer on iOS still delivers, quietly.
  return status.granted || status.ios?.status === IosAuthorizationStatus.PROVISIONAL;
}

/** Whether notifications may be shown now, without asking. */
export async function notificationsPermitted(): Promise<boolean> {
  return granted(await getPermissionsAsync());
}

/** Whether the system would still show its permission question (the user has not answered it). */
export async function mayAskForNotifications(): Promise<boolean> {
  const status = await getPermissionsAsync();
  return !granted(status) && status.canAskAgain && status.status === "undetermined";
}

/** The platform's standard request for alerts, badges and sounds; true when granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  const status = await requestPermissionsAsync({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowProvisional: false,
      allowCriticalAlerts: false,
      allowDisplayInCarPlay: false,
    },
  });
  return granted(status);
}

/** This installation's Expo push token; null without an Expo project or when the service cannot give one. */
export async function pushToken(): Promise<{ token: string; platform: "android" | "ios" } | null> {
  if (!projectOptions.projectId || (Platform.OS !== "android" && Platform.OS !== "ios")) return null;
  try {
    const { data } = await getExpoPushTokenAsync({ projectId: projectOptions.projectId });
    return { token: data, platform: Platform.OS };
  } catch {
    return null;
  }
}

/** Creates an Android notification channel unless it exists already; other platforms have none. */
export async function createAndroidChannel(channel: AndroidChannel): Promise<void> {
  if (Platform.OS !== "android") return;
  if (await getNotificationChannelAsync(channel.id)) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    sound: channel.playSound ? "default" : null,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
  });
}

type _Implements = Implements<PushMessagingForm, typeof thisForm>;
