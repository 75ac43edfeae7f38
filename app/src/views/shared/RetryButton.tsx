import { Pressable, StyleSheet, Text } from "react-native";
import { colors } from "./theme";

/** "Retry" under a load that failed: loads again now instead of at the screen's next own try. */
export function RetryButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID={testID}>
      <Text style={styles.text}>Retry</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  text: { color: colors.text, fontSize: 16, fontWeight: "600" },
});
