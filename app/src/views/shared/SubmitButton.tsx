import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";
import { colors } from "./theme";

interface SubmitButtonProps {
  label: string;
  /** A request of the form is under way: a small indicator takes the button's place. */
  loading: boolean;
  disabled?: boolean;
  testID: string;
  onPress: () => void;
}

export function SubmitButton({ label, loading, disabled = false, testID, onPress }: SubmitButtonProps) {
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

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { backgroundColor: "rgba(74,20,140,0.5)" },
  label: { color: colors.text, fontSize: 17, fontWeight: "600" },
  labelDisabled: { color: "rgba(255,255,255,0.5)" },
  indicator: { height: 50 },
});
