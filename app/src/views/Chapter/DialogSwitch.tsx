import { StyleSheet, Switch, Text, View } from "react-native";
import { colors } from "../shared/theme";

interface DialogSwitchProps {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}

/** A labelled switch row of a dialog. */
export function DialogSwitch({ label, value, onToggle, testID }: DialogSwitchProps) {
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

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  label: { color: colors.text, fontSize: 16 },
});
