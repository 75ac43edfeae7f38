import { Image } from "expo-image";
import { Pressable, Text, View } from "react-native";
import { LabelledSwitch } from "../shared/LabelledSwitch";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";

interface SettingEntryProps {
  label: string;
  /** The entry's icon; entries without one show their current value under the label instead. */
  icon?: number;
  value?: string;
  testID: string;
  onPress: () => void;
}

/** One row of the list; it flashes purple while pressed. */
export function SettingEntry({ label, icon, value, testID, onPress }: SettingEntryProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      {icon !== undefined && (
        <Image accessibilityLabel="" source={icon} style={styles.entryIcon} tintColor={colors.text} />
      )}
      <View>
        <Text style={styles.entryLabel}>{label}</Text>
        {value !== undefined && <Text style={styles.entryValue}>{value}</Text>}
      </View>
    </Pressable>
  );
}

interface SwitchEntryProps {
  label: string;
  value: boolean;
  testID: string;
  onChange: (on: boolean) => void;
}

/** A row of the list with a switch at its end, labelled as the row is. */
export function SwitchEntry({ label, value, testID, onChange }: SwitchEntryProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.entry}>
      <Text style={[styles.entryLabel, styles.switchLabel]}>{label}</Text>
      <LabelledSwitch label={label} value={value} onChange={onChange} testID={testID} />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  switchLabel: { flex: 1 },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    gap: 18,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  entryPressed: { backgroundColor: colors.accent },
  entryIcon: { width: 26, height: 26 },
  entryLabel: { color: colors.text, fontSize: 17 },
  entryValue: { color: colors.muted, fontSize: 14, marginTop: 2 },
}));
