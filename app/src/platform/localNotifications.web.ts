import type { LocalNotification, LocalNotificationSetup, LocalNotificationsForm } from "./localNotifications.types";
import type * as thisForm from "./localNotifications.web";
import type { Implements } from "./platformForms";

export type { AndroidChannel, LocalNotification, LocalNotificationSetup } from "./localNotifications.types";

// Browsers without the Notification API (and Node) show nothing.
const supported = typeof Notification !== "undefined";

let asking: Promise<unknown> = Promise.resolve();
let select: ((payload: string) => void) | undefined;

/** Asks the user once whether the site may show notifications, unless they have already answered. */
export async function initLocalNotifications({ onSelect }: LocalNotificationSetup): Promise<void> {
  if (!supported) return;
  select = onSelect;
  if (Notification.permission === "default") {
    asking = Notification.requestPermission().catch(() => undefined);
  }
}

/** Shows `notification` through the browser when the user allows it; the same id replaces the old one. */
export async function showLocalNotification({ id, title, body, payload, url }: LocalNotification): Promise<void> {
  if (!supported) return;
  await asking;
  if (Notification.permission !== "granted") return;
  const shown = new Notification(title, { body, tag: String(id), data: payload });
  shown.onclick = () => {
    window.focus();
    shown.close();
    select?.(payload);
    window.location.assign(url);
  };
}

type _Implements = Implements<LocalNotificationsForm, typeof thisForm>;
