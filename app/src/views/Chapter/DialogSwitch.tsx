import { Switch, Text, View } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";

interface DialogSwitchProps {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}

/** A labelled switch row of a dialog. */
export function DialogSwitch({ label, value, onToggle, testID }: DialogSwitchProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onToggle}
        accessibilityLabel={label}
        testID={testID}
        trackColor={{ false: colors.muted, true: colors.accent }}
        thumbColor={colors.text}
      />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  label: { color: colors.text, fontSize: 16 },
}));
