import { nativeApplicationVersion } from "expo-application";
import { Platform } from "react-native";

/** The app's ids in the two stores. */
export interface StoreIds {
  androidPackageId: string;
  iosStoreId: string;
}

export interface InstalledApp {
  store: "android" | "ios";
  /** The version a user sees ("1.0.0"), as the store lists it. */
  version: string;
}

/** Which store this installation comes from and its version. */
export function installedApp(): InstalledApp | null {
  if ((Platform.OS !== "android" && Platform.OS !== "ios") || !nativeApplicationVersion) return null;
  return { store: Platform.OS, version: nativeApplicationVersion };
}
