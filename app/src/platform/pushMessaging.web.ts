// Browsers get no push messaging in this app: every step is a harmless no-op.
import type { PushProjectOptions } from "../settings";
import type { AndroidChannel, ForegroundPresentation } from "./pushMessaging";

export type { AndroidChannel, ForegroundPresentation } from "./pushMessaging";

export async function initPushMessaging(_options: PushProjectOptions): Promise<void> {}

export async function setForegroundPresentation(_presentation: ForegroundPresentation): Promise<void> {}

export async function enableAutoInit(): Promise<void> {}

export async function requestNotificationPermission(): Promise<void> {}

export async function createAndroidChannel(_channel: AndroidChannel): Promise<void> {}
