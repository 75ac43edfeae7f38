import {
  AndroidImportance,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from "expo-notifications";
import { Platform } from "react-native";
import type { PushProjectOptions } from "../settings";

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: "min" | "low" | "default" | "high" | "max";
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

const IMPORTANCE: Record<AndroidChannel["importance"], AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

/**
 * Prepares push messaging. The native push service is configured from the build (the Firebase
 * files named in the app config) and starts with the app, so there is nothing left to do at run
 * time; the options are taken so that start-up reads the same whatever the platform.
 */
export async function initPushMessaging(_options: PushProjectOptions): Promise<void> {}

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

/** The platform's standard request for alerts, badges and sounds; the answer is not needed. */
export async function requestNotificationPermission(): Promise<void> {
  await requestPermissionsAsync({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowProvisional: false,
      allowCriticalAlerts: false,
      allowDisplayInCarPlay: false,
    },
  });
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
