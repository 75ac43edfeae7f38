import { type DimensionValue, Text, TextInput, View } from "react-native";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";

interface MessageFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The field's rule message, shown under it. */
  error: string | null;
  /** A quieter line under the field, such as the length limit once reached. */
  note: string | null;
  onSend(): void;
  sendLabel: string;
  width: DimensionValue;
  testID: string;
}

/** A one-line field with a paper-plane button beside it. */
export function MessageField({
  value,
  onChangeText,
  placeholder,
  error,
  note,
  onSend,
  sendLabel,
  width,
  testID,
}: MessageFieldProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={{ width }}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSend}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          style={[styles.input, error !== null && styles.inputError]}
          testID={testID}
        />
        {error !== null && <Text style={styles.error}>{error}</Text>}
        {note !== null && (
          <Text style={styles.note} accessibilityLiveRegion="polite" testID={`${testID}-note`}>
            {note}
          </Text>
        )}
      </View>
      <IconButton icon={icons.send} label={sendLabel} onPress={onSend} testID={`${testID}-send`} />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 4 },
  input: {
    color: colors.text,
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.muted,
  },
  inputError: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 13, marginTop: 4, marginLeft: 4 },
  note: { color: colors.lightGrey, fontSize: 13, marginTop: 4, marginLeft: 4 },
}));
