import { useEffect, useSyncExternalStore } from "react";
import { Pressable, Text, View } from "react-native";
import { appLock } from "../../privacy/appLock";
import { themedStyles, useThemedStyles } from "./themedStyles";

/** Covers the whole app while it is locked, and asks for the owner check as it appears. */
export function LockScreen() {
  const styles = useThemedStyles(makeStyles);
  const locked = useSyncExternalStore(appLock.subscribe, () => appLock.locked);
  useEffect(() => {
    if (locked) void appLock.unlock();
  }, [locked]);
  if (!locked) return null;
  return (
    <View style={styles.cover} testID="lock-screen">
      <Text style={styles.title} accessibilityRole="header">
        Yarelo is locked
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void appLock.unlock()}
        style={styles.button}
        testID="lock-unlock"
      >
        <Text style={styles.buttonText}>Unlock</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  cover: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    alignItems: "center",
    justifyContent: "center",
    gap: 24,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: "bold" },
  button: { paddingVertical: 12, paddingHorizontal: 32, borderRadius: 8, backgroundColor: colors.accent },
  buttonText: { color: colors.text, fontSize: 17 },
}));
