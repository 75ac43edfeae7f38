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

/** What both forms of the push messaging adapter export. */
export interface PushMessagingForm {
  initPushMessaging: (options: PushProjectOptions) => Promise<void>;
  definePushBackgroundHandler: (handler: () => Promise<void>) => void;
  registerPushBackgroundHandler: () => Promise<void>;
  setForegroundPresentation: (presentation: ForegroundPresentation) => Promise<void>;
  enableAutoInit: () => Promise<void>;
  notificationsPermitted: () => Promise<boolean>;
  mayAskForNotifications: () => Promise<boolean>;
  requestNotificationPermission: () => Promise<boolean>;
  pushToken: () => Promise<{ token: string; platform: "android" | "ios" } | null>;
  createAndroidChannel: (channel: AndroidChannel) => Promise<void>;
}
