import { useSyncExternalStore } from "react";
import { canInstall, onInstallOfferChange, promptInstall } from "../../platform/installPrompt";
import { icons } from "../shared/icons";
import { SettingEntry } from "./SettingEntry";

/** "Install app", shown only while the browser offers to install the web build. */
export function InstallAppEntry() {
  const offered = useSyncExternalStore(onInstallOfferChange, canInstall);
  if (!offered) return null;
  return (
    <SettingEntry
      label="Install app"
      icon={icons.download}
      testID="setting-install"
      onPress={() => void promptInstall().catch(() => undefined)}
    />
  );
}
