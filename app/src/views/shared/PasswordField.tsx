import type { ComponentProps } from "react";
import { AccountField } from "./AccountField";
import { EyeButton } from "./EyeButton";

type PasswordFieldProps = Omit<
  ComponentProps<typeof AccountField>,
  "placeholder" | "accessibilityLabel" | "secureTextEntry" | "trailing"
> & {
  hidden: boolean;
  onToggleHidden: () => void;
  /** The hint, also the field's accessible name. */
  label?: string;
};

/** The password field of the account forms: dots while hidden, and the eye button that flips it. */
export function PasswordField({ hidden, onToggleHidden, label = "Password", ...field }: PasswordFieldProps) {
  return (
    <AccountField
      {...field}
      placeholder={label}
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={hidden}
      trailing={<EyeButton hidden={hidden} onPress={onToggleHidden} />}
    />
  );
}
