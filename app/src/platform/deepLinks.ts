import * as Linking from "expo-linking";
import { addNotificationResponseReceivedListener, getLastNotificationResponse } from "expo-notifications";
import type * as thisForm from "./deepLinks";
import type { DeepLinksForm, LinkSources } from "./deepLinks.types";
import type { Implements } from "./platformForms";

export type { LinkSources } from "./deepLinks.types";

/** The address a notification opens, carried in its data as `url`. */
function notificationUrl(data: Record<string, unknown> | undefined): string | null {
  return typeof data?.url === "string" ? data.url : null;
}

/** Opened addresses both come from links (the scheme, or the development server's) and from notification taps. */
export const linkSources: LinkSources = {
  // createURL is empty where the app has no address of its own (tests); an empty prefix would match anything.
  prefixes: [Linking.createURL("/"), "yarelo://"].filter((prefix) => prefix !== ""),
  async getInitialURL() {
    const url = await Linking.getInitialURL();
    return url ?? notificationUrl(getLastNotificationResponse()?.notification.request.content.data);
  },
  subscribe(listener) {
    const links = Linking.addEventListener("url", ({ url }) => listener(url));
    const taps = addNotificationResponseReceivedListener((response) => {
      const url = notificationUrl(response.notification.request.content.data);
      if (url) listener(url);
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
};

/** The app's address of `path` ("library?tab=updates"), to carry in a notification. */
export function appUrl(path: string): string {
  return Linking.createURL(path);
}

type _Implements = Implements<DeepLinksForm, typeof thisForm>;
