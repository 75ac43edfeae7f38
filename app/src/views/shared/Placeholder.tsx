import { type StyleProp, View, type ViewStyle } from "react-native";
import { themedStyles, useThemedStyles } from "./themedStyles";

/**
 * A grey block where something still loading will be drawn, the size `style` gives it. Screen
 * readers skip it: the loading region says it is busy instead.
 */
export function Placeholder({ style }: { style: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
  return <View style={[styles.block, style]} aria-hidden />;
}

const makeStyles = themedStyles((colors) => ({
  block: { backgroundColor: colors.panel },
}));
