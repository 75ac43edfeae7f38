/*
 * Shows the app's own notifications on a phone and reports taps on them. The payload put into a
 * notification's data when it is shown is what the tap handler later hands to onSelect. The url
 * travels beside it and is not read here.
 */
import {
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  type EventSubscription,
  scheduleNotificationAsync,
} from "expo-notifications";
import { Platform } from "react-native";
import type * as thisForm from "./localNotifications";
import type { LocalNotification, LocalNotificationSetup, LocalNotificationsForm } from "./localNotifications.types";
import type { Implements } from "./platformForms";
import { createAndroidChannel } from "./pushMessaging";

export type { AndroidChannel, LocalNotification, LocalNotificationSetup } from "./localNotifications.types";

/**
 * Shared by all calls of initLocalNotifications, so at most one tap listener from this module is
 * active.
 */
let tapSubscription: EventSubscription | undefined;

/**
 * Listens for taps on the app's notifications. The Android small icon is not chosen here: the
 * notifications build plugin bakes it into the app.
 */
export async function initLocalNotifications({ onSelect }: LocalNotificationSetup): Promise<void> {
  // Without this a second call would leave the earlier listener in place, and one tap would be
  // reported twice.
  tapSubscription?.remove();
  tapSubscription = addNotificationResponseReceivedListener((response) => {
    // The data may be missing or hold something else; onSelect then gets an empty string, so it
    // still learns of the tap.
    const payload = response.notification.request.content.data?.payload;
    onSelect(typeof payload === "string" ? payload : "");
  });
}

/** Shows `notification` now, removed from the tray when tapped. */
export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  const android = Platform.OS === "android";
  // Awaited first, because Android 8 and later drop a notification whose channel does not exist.
  if (android) await createAndroidChannel(notification.channel);
  // A null trigger shows it at once; on Android the trigger names only the channel, which also
  // means now. The id becomes the identifier, so showing id 7 twice leaves one notification, "7".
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

type _Implements = Implements<LocalNotificationsForm, typeof thisForm>;
