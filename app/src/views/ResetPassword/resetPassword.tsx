import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { AccountForm, Gap } from "../shared/AccountForm";
import { PasswordField } from "../shared/PasswordField";
import type { RouteParams } from "../shared/routes";
import { SubmitButton } from "../shared/SubmitButton";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _ResetPasswordState, type ResetPasswordField } from "./resetPasswordState";

/** The last recovery step: the new password, typed twice. */
export function ResetPassword({ route }: NativeStackScreenProps<RouteParams, "ResetPassword">) {
  const navigator = useScreenNavigator();
  // A reloaded page has no params: its address holds neither the e-mail nor the code.
  const { email, otp } = route.params ?? { email: "", otp: "" };
  const state = useScreenState(() => new _ResetPasswordState(navigator, email, otp));
  const errors = state.fieldErrors;
  const field = (name: ResetPasswordField, label: string, hidden: boolean) => (
    <PasswordField
      label={label}
      testID={`reset-${name}`}
      autoComplete="new-password"
      hidden={hidden}
      onToggleHidden={() => state.toggleHidden(name)}
      value={state[name]}
      onChangeText={(text) => state.edit(name, text)}
      error={errors[name]}
    />
  );
  return (
    <AccountForm heading="Reset Password">
      <Gap fraction={0.05} />
      {field("newPassword", "New Password", state.newPasswordHidden)}
      <Gap fraction={0.025} />
      {field("confirmPassword", "Confirm Password", state.confirmPasswordHidden)}
      <Gap fraction={0.04} />
      <SubmitButton label="Reset" loading={false} testID="reset-submit" onPress={() => state.reset()} />
    </AccountForm>
  );
}
