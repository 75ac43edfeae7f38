import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";
import { colors } from "./theme";

/**
 * A grey block where something still loading will be drawn, the size `style` gives it. Screen
 * readers skip it: the loading region says it is busy instead.
 */
export function Placeholder({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[styles.block, style]} aria-hidden />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.panel },
});
