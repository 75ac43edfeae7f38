import type { ReactNode } from "react";
import { Text, TextInput, type TextInputProps, View } from "react-native";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";

interface AccountFieldProps extends Omit<TextInputProps, "style" | "placeholderTextColor"> {
  /** The rule's message from the last press of the form's button. */
  error?: string;
  /** Drawn at the end of the field, such as a button. */
  trailing?: ReactNode;
}

/** A text field of the account forms, with its rule's message under it. */
export function AccountField({ error, trailing, multiline, ...input }: AccountFieldProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <View style={[styles.box, error ? styles.boxError : null]}>
        <TextInput
          {...input}
          multiline={multiline}
          style={[styles.input, multiline ? styles.multiline : null]}
          placeholderTextColor={colors.muted}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

type PresetFieldProps = Omit<AccountFieldProps, "placeholder" | "accessibilityLabel" | "autoComplete">;

/** The e-mail address: no capitals or corrections, filled from the device's saved addresses. */
export function EmailField(props: PresetFieldProps) {
  return (
    <AccountField
      placeholder="Email"
      accessibilityLabel="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** The user's name as others see it. */
export function NameField(props: PresetFieldProps) {
  return <AccountField placeholder="Name" accessibilityLabel="Name" autoComplete="name" {...props} />;
}

/** A few lines about the user, on the profile. */
export function BioField(props: Omit<AccountFieldProps, "placeholder" | "accessibilityLabel" | "multiline">) {
  return <AccountField placeholder="Bio" accessibilityLabel="Bio" multiline {...props} />;
}

const LINE_HEIGHT = 22;

const makeStyles = themedStyles((colors) => ({
  box: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.panel,
    backgroundColor: colors.panel,
    paddingLeft: 14,
  },
  boxError: { borderColor: colors.danger },
  input: { flex: 1, color: colors.text, fontSize: 16, lineHeight: LINE_HEIGHT, paddingVertical: 14, paddingRight: 14 },
  // At most five lines high; longer text scrolls inside the field.
  multiline: { maxHeight: LINE_HEIGHT * 5 + 28, textAlignVertical: "top" },
  error: { color: colors.danger, fontSize: 13, marginTop: 6, marginLeft: 4 },
}));
