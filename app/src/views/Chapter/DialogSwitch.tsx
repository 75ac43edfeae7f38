import { Text, View } from "react-native";
import { LabelledSwitch } from "../shared/LabelledSwitch";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";

interface DialogSwitchProps {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}

/** A labelled switch row of a dialog. */
export function DialogSwitch({ label, value, onToggle, testID }: DialogSwitchProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <LabelledSwitch label={label} value={value} onChange={onToggle} testID={testID} />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  label: { color: colors.text, fontSize: 16 },
}));
