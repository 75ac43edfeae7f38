import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import Toast from "react-native-toast-message";
import { onFirstToast, wasToastShown } from "./toast";

/**
 * Where toast messages appear; mounted once at the root. The frame over the whole window is a
 * polite live region, so screen readers read each toast, and lets touches through to the screen.
 * The toast itself is laid out from the first one on: a toast that has never been shown has not
 * been measured, so it is not yet placed below the window and would lie over the bottom of the
 * screen, taking a tap meant for the bottom bar.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(onFirstToast, wasToastShown, wasToastShown);
  return (
    <View role="status" aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={shown ? StyleSheet.absoluteFill : styles.unused} testID="toast-slot">
        <Toast position="bottom" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ unused: { display: "none" } });
