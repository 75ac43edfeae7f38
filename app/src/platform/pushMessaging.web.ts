// Browsers get no push messaging in this app: every step is a harmless no-op, and there is never
// a token to send. (Notifications on the web are the page's own: see localNotifications.web.ts.)

import type { PushProjectOptions } from "../settings";
import type { Implements } from "./platformForms";
import type { AndroidChannel, ForegroundPresentation, PushMessagingForm } from "./pushMessaging.types";
import type * as thisForm from "./pushMessaging.web";

export type { AndroidChannel, ForegroundPresentation } from "./pushMessaging.types";

export async function initPushMessaging(_options: PushProjectOptions): Promise<void> {}

export function definePushBackgroundHandler(_handler: () => Promise<void>): void {}

export async function registerPushBackgroundHandler(): Promise<void> {}

export async function setForegroundPresentation(_presentation: ForegroundPresentation): Promise<void> {}

export async function enableAutoInit(): Promise<void> {}

export async function notificationsPermitted(): Promise<boolean> {
  return false;
}

export async function mayAskForNotifications(): Promise<boolean> {
  return false;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function pushToken(): Promise<{ token: string; platform: "android" | "ios" } | null> {
  return null;
}

export async function createAndroidChannel(_channel: AndroidChannel): Promise<void> {}

type _Implements = Implements<PushMessagingForm, typeof thisForm>;
