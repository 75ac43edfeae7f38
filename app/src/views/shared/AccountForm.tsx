import type { ReactNode } from "react";
import { ScrollView, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { AboveKeyboard } from "./AboveKeyboard";
import { makeAccountFormStyles } from "./accountFormStyles";
import { TitleBar } from "./TitleBar";
import { useThemedStyles } from "./themedStyles";

/**
 * The frame of the account forms: the bar with the back action (none without `onBack`), then a
 * centred column under a heading.
 */
export function AccountForm({
  heading,
  onBack,
  children,
}: {
  heading: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const form = useThemedStyles(makeAccountFormStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[form.root, { paddingTop: insets.top }]}>
      {onBack ? <TitleBar onBack={onBack} /> : null}
      <AboveKeyboard>
        <ScrollView contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
          <View style={form.column}>
            <Text style={form.heading} accessibilityRole="header">
              {heading}
            </Text>
            {children}
          </View>
        </ScrollView>
      </AboveKeyboard>
    </View>
  );
}

/** Vertical space between the items of a form, as a fraction of the screen height. */
export function Gap({ fraction }: { fraction: number }) {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * fraction }} />;
}

/** The backend's message in red; nothing while there is none or a request is under way. */
export function BackendMessage({ text, loading, testID }: { text: string | null; loading: boolean; testID: string }) {
  const form = useThemedStyles(makeAccountFormStyles);
  if (text === null || loading) return null;
  return (
    <Text style={form.errorText} testID={testID}>
      {text}
    </Text>
  );
}

/** The closing row: a question and the link to the other account form. */
export function FormFooter({
  question,
  link,
  testID,
  onPress,
}: {
  question: string;
  link: string;
  testID: string;
  onPress: () => void;
}) {
  const form = useThemedStyles(makeAccountFormStyles);
  return (
    <View style={form.footer}>
      <Text style={form.footerText}>{question}</Text>
      <Text accessibilityRole="link" style={form.link} testID={testID} onPress={onPress}>
        {link}
      </Text>
    </View>
  );
}
