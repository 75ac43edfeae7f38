import { Pressable, Text } from "react-native";
import { themedStyles, useThemedStyles } from "./themedStyles";

/** "Retry" under a load that failed: loads again now instead of at the screen's next own try. */
export function RetryButton({ onPress, testID }: { onPress(): void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID={testID}>
      <Text style={styles.text}>Retry</Text>
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  button: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  text: { color: colors.text, fontSize: 16, fontWeight: "600" },
}));
