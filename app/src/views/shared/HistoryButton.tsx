import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";
import { icons } from "./icons";
import { usePalette } from "./themedStyles";
import { useScreenNavigator } from "./useScreenNavigator";

/** Opens the reading history; in the title bars of the library and of one's own account. */
export function HistoryButton({ testID }: { testID: string }) {
  const colors = usePalette();
  const navigator = useScreenNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="History"
      onPress={() => void navigator.push("History")}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Image accessibilityLabel="" source={icons.history} style={styles.icon} tintColor={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  icon: { width: 24, height: 24 },
});
