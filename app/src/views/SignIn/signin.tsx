import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { AccountField } from "./AccountField";
import { accountFormStyles as form } from "./accountFormStyles";
import { EyeButton } from "./EyeButton";
import { SubmitButton } from "./SubmitButton";
import { _SigninState } from "./signinState";
import { TitleBar } from "./TitleBar";

export function Signin() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _SigninState(navigator));
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const gap = (fraction: number) => <View style={{ height: height * fraction }} />;
  return (
    <View style={[form.root, { paddingTop: insets.top }]}>
      <TitleBar onBack={() => navigator.goBack()} />
      <ScrollView contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
        <View style={form.column}>
          <Text style={form.heading} accessibilityRole="header">
            SIGN IN
          </Text>
          {gap(0.05)}
          {_email(state)}
          {gap(0.025)}
          {_password(state)}
          {state.errorText !== null && !state.loading ? (
            <Text style={form.errorText} testID="signin-error">
              {state.errorText}
            </Text>
          ) : null}
          {gap(0.0125)}
          <Text
            accessibilityRole="link"
            style={[form.link, styles.forget]}
            testID="forget-password"
            onPress={() => state.openForgetPassword()}
          >
            Forget Password ?
          </Text>
          {gap(0.025)}
          {_signIn(state)}
          {gap(0.025)}
          <View style={form.footer}>
            <Text style={form.footerText}>Don't have an Account ?</Text>
            <Text accessibilityRole="link" style={form.link} testID="open-signup" onPress={() => state.openSignUp()}>
              {" Sign up"}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function _email(state: _SigninState) {
  return (
    <AccountField
      placeholder="Email"
      accessibilityLabel="Email"
      testID="signin-email"
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      value={state.email.text}
      selection={state.email.selection}
      onChangeText={(text) => state.editEmail(text)}
      onSelectionChange={(event) => state.selectEmail(event.nativeEvent.selection)}
      error={state.fieldErrors.email}
    />
  );
}

function _password(state: _SigninState) {
  return (
    <AccountField
      placeholder="Password"
      accessibilityLabel="Password"
      testID="signin-password"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="current-password"
      secureTextEntry={state.passwordHidden}
      value={state.password}
      onChangeText={(text) => state.editPassword(text)}
      onSubmitEditing={() => state.signIn()}
      error={state.fieldErrors.password}
      trailing={<EyeButton hidden={state.passwordHidden} onPress={() => state.togglePasswordHidden()} />}
    />
  );
}

function _signIn(state: _SigninState) {
  return <SubmitButton label="Sign In" loading={state.loading} testID="signin-submit" onPress={() => state.signIn()} />;
}

const styles = StyleSheet.create({
  forget: { alignSelf: "flex-end", paddingVertical: 4 },
});
