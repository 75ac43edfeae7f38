import { Linking } from "react-native";

/** Opens `url` outside the app (browser, store, mail app); false when nothing can open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
