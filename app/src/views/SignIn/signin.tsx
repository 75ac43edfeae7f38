/*
 * Lays out the sign-in form and connects it to a _SigninState, which holds the values, messages
 * and loading flag. Typing and presses go to the state's methods, and the fields show what the
 * state holds in return. Messages about a single field appear at that field, while the backend's
 * answer has its own place below the password.
 */
import { StyleSheet, Text } from "react-native";
import { EmailField } from "../shared/AccountField";
import { AccountForm, BackendMessage, FormFooter, Gap } from "../shared/AccountForm";
import { makeAccountFormStyles } from "../shared/accountFormStyles";
import { PasswordField } from "../shared/PasswordField";
import { SubmitButton } from "../shared/SubmitButton";
import { useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _SigninState } from "./signinState";

export function Signin() {
  const form = useThemedStyles(makeAccountFormStyles);
  const navigator = useScreenNavigator();
  // The state receives the navigator because it opens the other screens itself; only the back
  // arrow uses the navigator directly.
  const state = useScreenState(() => new _SigninState(navigator));
  return (
    <AccountForm heading="SIGN IN" onBack={() => navigator.goBack()}>
      <Gap fraction={0.05} />
      {_email(state)}
      <Gap fraction={0.025} />
      {_password(state)}
      <BackendMessage text={state.errorText} loading={state.loading} testID="signin-error" />
      <Gap fraction={0.0125} />
      <Text
        accessibilityRole="link"
        style={[form.link, styles.forget]}
        testID="forget-password"
        onPress={() => state.openForgetPassword()}
      >
        Forget Password ?
      </Text>
      <Gap fraction={0.025} />
      {_signIn(state)}
      <Gap fraction={0.025} />
      <FormFooter
        question="Don't have an Account ?"
        link=" Sign up"
        testID="open-signup"
        onPress={() => state.openSignUp()}
      />
    </AccountForm>
  );
}

/**
 * Text and selection both come from the state, because an edit can drop blanks and move the caret.
 * Selection changes therefore have to be reported back, or the field would keep being set to an
 * outdated caret.
 */
function _email(state: _SigninState) {
  return (
    <EmailField
      testID="signin-email"
      keyboardType="default"
      value={state.email.text}
      selection={state.email.selection}
      onChangeText={(text) => state.editEmail(text)}
      onSelectionChange={(event) => state.selectEmail(event.nativeEvent.selection)}
      error={state.fieldErrors.email}
    />
  );
}

/**
 * Submitting from the keyboard calls the same signIn as the button, so both routes pass the same
 * field rules.
 */
function _password(state: _SigninState) {
  return (
    <PasswordField
      testID="signin-password"
      autoComplete="current-password"
      hidden={state.passwordHidden}
      onToggleHidden={() => state.togglePasswordHidden()}
      value={state.password}
      onChangeText={(text) => state.editPassword(text)}
      onSubmitEditing={() => state.signIn()}
      error={state.fieldErrors.password}
    />
  );
}

function _signIn(state: _SigninState) {
  return <SubmitButton label="Sign In" loading={state.loading} testID="signin-submit" onPress={() => state.signIn()} />;
}

const styles = StyleSheet.create({
  forget: { alignSelf: "flex-end", paddingVertical: 4 },
});
