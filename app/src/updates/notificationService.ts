import { appUrl } from "../platform/deepLinks";
import {
  type AndroidChannel,
  initLocalNotifications,
  type LocalNotification,
  type LocalNotificationSetup,
  showLocalNotification,
} from "../platform/localNotifications";

/** What the service needs of the platform; tests hand in a recording fake. */
export interface LocalNotifications {
  init(setup: LocalNotificationSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const platformNotifications: LocalNotifications = {
  init: initLocalNotifications,
  show: showLocalNotification,
};

/** Android channel of the new-chapter notification, created when it is first shown. */
export const updatesChannel: AndroidChannel = {
  id: "123",
  name: "YARELO_UPDATES",
  description: "Sends notifications there is a new chapter for a manga in your library.",
  importance: "max",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

// Every notification of the service has this id, so a new one replaces the one before.
const UPDATE_NOTIFICATION_ID = 0;

let _notificationService: NotificationService | undefined;

/** The app's local notification about new chapters. */
export class NotificationService {
  /** The shared instance of this JavaScript context, created on first use. */
  static get instance(): NotificationService {
    _notificationService ??= new NotificationService();
    return _notificationService;
  }

  constructor(private readonly notifications: LocalNotifications = platformNotifications) {}

  init(): Promise<void> {
    return this.notifications.init({ onSelect: (payload) => this.selectNotification(payload) });
  }

  showNotification(body: string): Promise<void> {
    return this.notifications.show({
      id: UPDATE_NOTIFICATION_ID,
      title: "Manga Updates",
      body,
      payload: "item x",
      url: appUrl("library?tab=updates"),
      channel: updatesChannel,
    });
  }

  /** Where a tap leads is the notification's address (the Updates tab); nothing more to do here. */
  selectNotification(_payload: string): void {}
}
