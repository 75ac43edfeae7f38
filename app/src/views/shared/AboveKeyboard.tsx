import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from "react-native";

/**
 * A frame whose content stays above the on-screen keyboard: it pads its bottom by the keyboard's
 * height, so a form scrolls and a field at the bottom rises. Browsers resize the page themselves.
 */
export function AboveKeyboard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={[{ flex: 1 }, style]} behavior={Platform.OS === "web" ? undefined : "padding"}>
      {children}
    </KeyboardAvoidingView>
  );
}
