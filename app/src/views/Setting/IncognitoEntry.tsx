import { setIncognito } from "../../privacy/incognito";
import { useIncognito } from "../shared/useIncognito";
import { SwitchEntry } from "./SettingEntry";

/** The incognito switch: reading while it is on leaves no trace, here or on the backend. */
export function IncognitoEntry() {
  const on = useIncognito();
  return (
    <SwitchEntry
      label="Incognito mode"
      value={on}
      testID="setting-incognito"
      onChange={(next) => void setIncognito(next)}
    />
  );
}
