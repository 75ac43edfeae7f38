import { Image, type ImageSource } from "expo-image";
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from "react-native";
import { usePalette } from "./themedStyles";

interface IconButtonProps {
  icon: ImageSource | number;
  /** Names the action for screen readers; icon-only controls have no other text. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** For a button that also shows a state, such as a title being on a shelf: announced as checked. */
  checked?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  color,
  size = 26,
  disabled = false,
  checked,
  style,
  testID,
}: IconButtonProps) {
  const colors = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? { disabled } : { disabled, checked }}
      hitSlop={8}
      style={[styles.button, style]}
      testID={testID}
    >
      <Image
        accessibilityLabel=""
        source={icon}
        style={{ width: size, height: size }}
        tintColor={disabled ? colors.muted : (color ?? colors.text)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: "center", justifyContent: "center" },
});
