import type { AndroidChannel } from "./pushMessaging.types";

export type { AndroidChannel } from "./pushMessaging.types";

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

/** What both forms of the local notification adapter export. */
export interface LocalNotificationsForm {
  /** Listens for taps on the app's notifications. */
  initLocalNotifications: (setup: LocalNotificationSetup) => Promise<void>;
  /** Shows `notification` now; a later one with the same id replaces it. */
  showLocalNotification: (notification: LocalNotification) => Promise<void>;
}
