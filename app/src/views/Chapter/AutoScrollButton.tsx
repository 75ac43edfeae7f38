import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";
import { icons } from "../shared/icons";
import { usePalette } from "../shared/themedStyles";
import type { AutoScroll } from "./autoScroll";

/** Starts and stops the strip moving by itself; a switch to screen readers, play or pause to the eye. */
export function AutoScrollButton({ autoScroll }: { autoScroll: AutoScroll }) {
  const colors = usePalette();
  const on = autoScroll.running;
  return (
    <Pressable
      onPress={() => autoScroll.toggle()}
      accessibilityRole="switch"
      accessibilityLabel="Auto-scroll"
      aria-checked={on}
      hitSlop={8}
      style={styles.button}
      testID="auto-scroll"
    >
      <Image source={on ? icons.pause : icons.play} style={styles.icon} tintColor={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: "center", justifyContent: "center" },
  icon: { width: 26, height: 26 },
});
