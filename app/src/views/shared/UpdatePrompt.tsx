import { useSyncExternalStore } from "react";
import { Pressable, Text, View } from "react-native";
import { isUpdateWaiting, onUpdateWaitingChange, reloadIntoUpdate } from "../../platform/webAppUpdates";
import { themedStyles, useThemedStyles } from "./themedStyles";

/**
 * "Update available — Reload" once a newer web build is installed. `hidden` holds it back while a
 * chapter is open: the reader finishes on the build it started with.
 */
export function UpdatePrompt({ hidden }: { hidden: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const waiting = useSyncExternalStore(onUpdateWaitingChange, isUpdateWaiting);
  if (!waiting || hidden) return null;
  return (
    <View style={styles.bar} testID="update-prompt">
      <Text style={styles.text}>Update available</Text>
      <Pressable
        accessibilityRole="button"
        onPress={reloadIntoUpdate}
        testID="update-reload"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: colors.accent,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  text: { color: colors.text, fontSize: 14 },
  button: { paddingVertical: 4, paddingHorizontal: 12, borderRadius: 4, borderWidth: 1, borderColor: colors.text },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: 14, fontWeight: "600" },
}));
