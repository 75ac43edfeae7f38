import {
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  type EventSubscription,
  scheduleNotificationAsync,
} from "expo-notifications";
import { Platform } from "react-native";
import { type AndroidChannel, createAndroidChannel } from "./pushMessaging";

export type { AndroidChannel } from "./pushMessaging";

/** A notification shown by the app itself; a new one with the same id replaces the old. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  /** The app's address a tap opens (the navigation's linking follows it). */
  url: string;
  /** Android only: the channel it goes out on, created on first use. */
  channel: AndroidChannel;
}

export interface LocalNotificationSetup {
  /** Called with the payload of a notification the user tapped. */
  onSelect(payload: string): void;
}

let tapSubscription: EventSubscription | undefined;

/**
 * Listens for taps on the app's notifications. The Android small icon is not chosen here: the
 * notifications build plugin bakes it into the app.
 */
export async function initLocalNotifications({ onSelect }: LocalNotificationSetup): Promise<void> {
  tapSubscription?.remove();
  tapSubscription = addNotificationResponseReceivedListener((response) => {
    const payload = response.notification.request.content.data?.payload;
    onSelect(typeof payload === "string" ? payload : "");
  });
}

/** Shows `notification` now, removed from the tray when tapped. */
export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  const android = Platform.OS === "android";
  if (android) await createAndroidChannel(notification.channel);
  await scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload, url: notification.url },
      sound: true,
      priority: AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: android ? { channelId: notification.channel.id } : null,
  });
}
