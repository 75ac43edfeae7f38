import { useSyncExternalStore } from "react";
import { appLock, lockDelayNames } from "../../privacy/appLock";
import { dialogs } from "../shared/dialogs";
import { SettingEntry, SwitchEntry } from "./SettingEntry";

/** "Lock app" and "Lock after", where the device can check its owner (never on the web). */
export function AppLockEntries() {
  useSyncExternalStore(appLock.subscribe, () => appLock.version);
  const lock = appLock;
  if (!lock.available) return null;
  return (
    <>
      <SwitchEntry
        label="Lock app"
        value={lock.enabled}
        testID="setting-lock-app"
        onChange={(on) => void appLock.setEnabled(on)}
      />
      {lock.enabled && (
        <SettingEntry
          label="Lock after"
          value={lock.delay}
          testID="setting-lock-after"
          onPress={() =>
            void dialogs.show({
              title: "Lock after",
              actions: lockDelayNames.map((name) => ({ label: name, onPress: () => void appLock.setDelay(name) })),
              dismissible: true,
            })
          }
        />
      )}
    </>
  );
}
