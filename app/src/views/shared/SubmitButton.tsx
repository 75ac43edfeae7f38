import { ActivityIndicator, Pressable, Text } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

interface SubmitButtonProps {
  label: string;
  /** A request of the form is under way: a small indicator takes the button's place. */
  loading: boolean;
  disabled?: boolean;
  testID: string;
  onPress: () => void;
}

export function SubmitButton({ label, loading, disabled = false, testID, onPress }: SubmitButtonProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (loading)
    return <ActivityIndicator size="small" color={colors.text} style={styles.indicator} testID={`${testID}-busy`} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      <Text style={[styles.label, disabled ? styles.labelDisabled : null]}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { backgroundColor: colors.disabledFill },
  label: { color: colors.text, fontSize: 17, fontWeight: "600" },
  labelDisabled: { color: colors.disabledText },
  indicator: { height: 50 },
}));
