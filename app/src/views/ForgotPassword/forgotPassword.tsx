import { Text } from "react-native";
import { EmailField } from "../shared/AccountField";
import { AccountForm, Gap } from "../shared/AccountForm";
import { SubmitButton } from "../shared/SubmitButton";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _ResetPasswordState } from "./forgotPasswordState";

/** The first recovery step: the address the one-time code is mailed to. */
export function ForgetPassword() {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _ResetPasswordState(navigator));
  return (
    <AccountForm heading="Forget Password?">
      <Gap fraction={0.025} />
      <Text style={styles.lead}>We will Send a OTP number to recover password</Text>
      <Gap fraction={0.04} />
      <EmailField
        testID="forget-email"
        value={state.email}
        onChangeText={(text) => state.editEmail(text)}
        onSubmitEditing={() => state.submit()}
        error={state.fieldErrors.email}
      />
      <Gap fraction={0.04} />
      <SubmitButton label="Submit" loading={state.loading} testID="forget-submit" onPress={() => state.submit()} />
    </AccountForm>
  );
}

const makeStyles = themedStyles((colors) => ({
  lead: { color: colors.lightGrey, fontSize: 15, textAlign: "center" },
}));
