import { nativeApplicationVersion } from "expo-application";
import { Platform } from "react-native";
import type { Implements } from "./platformForms";
import type * as thisForm from "./storeVersion";
import type { InstalledApp, StoreVersionForm } from "./storeVersion.types";

export type { InstalledApp, StoreIds } from "./storeVersion.types";

/** Which store this installation comes from and its version. */
export function installedApp(): InstalledApp | null {
  if ((Platform.OS !== "android" && Platform.OS !== "ios") || !nativeApplicationVersion) return null;
  return { store: Platform.OS, version: nativeApplicationVersion };
}

type _Implements = Implements<StoreVersionForm, typeof thisForm>;
