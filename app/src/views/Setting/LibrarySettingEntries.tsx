import { ChoiceDialog } from "../shared/ChoiceDialog";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { SettingEntry, SwitchEntry } from "./SettingEntry";
import { intervalChoices, UpdateSettingsState } from "./updateSettingsState";

/** The library's rows of the settings: its categories, and when new chapters are looked for. */
export function LibrarySettingEntries({ signedIn }: { signedIn: boolean }) {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new UpdateSettingsState());
  return (
    <>
      {signedIn && (
        <SettingEntry
          label="Categories"
          testID="setting-categories"
          value="Tabs of your library"
          onPress={() => void navigator.push("Categories")}
        />
      )}
      <SettingEntry
        label="Check for new chapters"
        value={state.interval}
        testID="setting-update-interval"
        onPress={() => state.openIntervalDialog()}
      />
      <SwitchEntry
        label="Only on Wi-Fi"
        value={state.onlyOnWifi}
        testID="setting-update-wifi"
        onChange={(on) => void state.setOnlyOnWifi(on)}
      />
      {state.offersCharging && (
        <SwitchEntry
          label="Only while charging"
          value={state.onlyWhileCharging}
          testID="setting-update-charging"
          onChange={(on) => void state.setOnlyWhileCharging(on)}
        />
      )}
      {state.intervalDialog && (
        <ChoiceDialog
          title="Check for new chapters"
          options={intervalChoices}
          choice={state.intervalDialog.choice}
          onChoose={(choice) => state.chooseInterval(choice)}
          onConfirm={() => void state.confirmInterval()}
          testID="update-interval-dialog"
        />
      )}
    </>
  );
}
