import * as Linking from "expo-linking";
import { addNotificationResponseReceivedListener, getLastNotificationResponse } from "expo-notifications";

/** Where the app's own links and notifications come in on a phone, for the navigation's linking. */
export interface LinkSources {
  prefixes: string[];
  getInitialURL?: () => Promise<string | null>;
  subscribe?: (listener: (url: string) => void) => () => void;
}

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
