import { Switch } from "react-native";
import { usePalette } from "./themedStyles";

interface LabelledSwitchProps {
  /** Read out for the switch; the row shows the same words beside it. */
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}

/** The app's switch: named as its row is, in the palette's colours. */
export function LabelledSwitch({ label, value, onChange, testID }: LabelledSwitchProps) {
  const colors = usePalette();
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      testID={testID}
      trackColor={{ false: colors.muted, true: colors.accent }}
      thumbColor={colors.text}
      // The browser's form reads the switched-on thumb from a prop of its own (teal unless told).
      {...{ activeThumbColor: colors.text }}
    />
  );
}
