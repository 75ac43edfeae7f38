import { Image } from "expo-image";
import { Pressable, StyleSheet } from "react-native";
import { icons } from "./icons";
import { usePalette } from "./themedStyles";

/** Shows or hides the password: a crossed-out eye while it is hidden. */
export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? "Show password" : "Hide password"}
      testID="toggle-password"
      onPress={onPress}
      style={styles.button}
    >
      <Image
        accessibilityLabel=""
        source={hidden ? icons.eyeOff : icons.eye}
        style={styles.icon}
        tintColor={colors.lightGrey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  icon: { width: 22, height: 22 },
});
