import { StyleSheet, View } from "react-native";
import Toast from "react-native-toast-message";

/**
 * Where toast messages appear; mounted once at the root. The frame over the whole window is a
 * polite live region, so screen readers read each toast, and lets touches through to the screen.
 */
export function ToastHost() {
  return (
    <View role="status" aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Toast position="bottom" />
    </View>
  );
}
