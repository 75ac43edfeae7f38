import { ChoiceDialog } from "../shared/ChoiceDialog";
import { themeLabels } from "../shared/themeChoice";
import { useScreenState } from "../shared/useScreenState";
import { SettingEntry } from "./SettingEntry";
import { ThemeSettingState } from "./themeSettingState";

/** "Theme": "Dark", "Light" or "System", which follows the device. */
export function ThemeEntry() {
  const state = useScreenState(() => new ThemeSettingState());
  return (
    <>
      <SettingEntry label="Theme" value={state.theme} testID="setting-theme" onPress={() => state.openDialog()} />
      {state.dialog && (
        <ChoiceDialog
          title="Theme"
          options={themeLabels}
          choice={state.dialog.choice}
          onChoose={(choice) => state.choose(choice)}
          onConfirm={() => void state.confirm()}
          testID="theme-dialog"
        />
      )}
    </>
  );
}
