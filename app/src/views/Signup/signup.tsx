import { Image } from "expo-image";
import { Pressable, Text, View } from "react-native";
import { AccountField, BioField, EmailField, NameField } from "../shared/AccountField";
import { AccountForm, BackendMessage, FormFooter, Gap } from "../shared/AccountForm";
import { type AccountFormStyles, makeAccountFormStyles } from "../shared/accountFormStyles";
import { icons } from "../shared/icons";
import { PasswordField } from "../shared/PasswordField";
import { SubmitButton } from "../shared/SubmitButton";
import type { Palette } from "../shared/theme";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _SignupState } from "./signupState";

export function Signup() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _SignupState(navigator));
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const form = useThemedStyles(makeAccountFormStyles);
  return (
    <AccountForm heading="SIGN UP" onBack={() => navigator.goBack()}>
      <Gap fraction={0.04} />
      {_name(state)}
      <Gap fraction={0.02} />
      {_email(state)}
      <Gap fraction={0.02} />
      {_password(state)}
      <Gap fraction={0.02} />
      {_profile(state, styles, colors)}
      <Gap fraction={0.02} />
      {_bio(state)}
      <BackendMessage text={state.errorText} loading={state.loading} testID="signup-error" />
      <Gap fraction={0.02} />
      {_signUp(state, styles, form, colors)}
      <Gap fraction={0.025} />
      <FormFooter
        question="Already have an account ?"
        link=" Login"
        testID="open-signin"
        onPress={() => state.openSignIn()}
      />
    </AccountForm>
  );
}

function _name(state: _SignupState) {
  return (
    <NameField
      testID="signup-name"
      value={state.name}
      onChangeText={(text) => state.edit("name", text)}
      error={state.fieldErrors.name}
    />
  );
}

function _email(state: _SignupState) {
  return (
    <EmailField
      testID="signup-email"
      value={state.email}
      onChangeText={(text) => state.edit("email", text)}
      error={state.fieldErrors.email}
    />
  );
}

function _password(state: _SignupState) {
  return (
    <PasswordField
      testID="signup-password"
      autoComplete="new-password"
      hidden={state.passwordHidden}
      onToggleHidden={() => state.togglePasswordHidden()}
      value={state.password}
      onChangeText={(text) => state.edit("password", text)}
      error={state.fieldErrors.password}
    />
  );
}

function _profile(state: _SignupState, styles: SignupStyles, colors: Palette) {
  return (
    <AccountField
      placeholder="Profile"
      accessibilityLabel="Profile"
      testID="signup-profile"
      // Filled by picking a picture; it never opens a keyboard.
      editable={false}
      value={state.profile}
      error={state.fieldErrors.profile}
      trailing={
        <View style={styles.upload}>
          <Text style={styles.uploadText}>Upload</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pick a profile picture"
            testID="pick-picture"
            onPress={() => void state._getFromGallery()}
            style={styles.photoButton}
          >
            <Image accessibilityLabel="" source={icons.camera} style={styles.icon} tintColor={colors.lightGrey} />
          </Pressable>
        </View>
      }
    />
  );
}

function _bio(state: _SignupState) {
  return (
    <BioField
      testID="signup-bio"
      value={state.bio}
      onChangeText={(text) => state.edit("bio", text)}
      error={state.fieldErrors.bio}
    />
  );
}

/** The terms row and the button; while the request runs, only the indicator in the button's place. */
function _signUp(state: _SignupState, styles: SignupStyles, form: AccountFormStyles, colors: Palette) {
  return (
    <View>
      {state.loading ? null : (
        <View style={styles.terms}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.termsAccepted }}
            accessibilityLabel="Accept the terms and conditions"
            testID="accept-terms"
            onPress={() => state.setTermsAccepted(!state.termsAccepted)}
            style={styles.checkbox}
          >
            <Image
              accessibilityLabel=""
              source={state.termsAccepted ? icons.checked : icons.unchecked}
              style={styles.icon}
              tintColor={state.termsAccepted ? colors.text : colors.uncheckedToggle}
            />
          </Pressable>
          <Text style={styles.termsText}>
            {"I have read and accept the "}
            <Text accessibilityRole="link" style={form.link} testID="open-terms" onPress={() => state.openTermsOfUse()}>
              {" terms and conditions"}
            </Text>
          </Text>
        </View>
      )}
      <SubmitButton
        label="Sign Up"
        loading={state.loading}
        disabled={!state.termsAccepted}
        testID="signup-submit"
        onPress={() => state.signUp()}
      />
    </View>
  );
}

type SignupStyles = ReturnType<typeof makeStyles>;

const makeStyles = themedStyles((colors) => ({
  upload: { flexDirection: "row", alignItems: "center" },
  uploadText: { color: colors.lightGrey, fontSize: 15 },
  photoButton: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  icon: { width: 24, height: 24 },
  terms: { flexDirection: "row", alignItems: "center", marginBottom: 12 },
  checkbox: { width: 40, height: 40, alignItems: "center", justifyContent: "center", marginLeft: -8 },
  termsText: { flex: 1, color: colors.lightGrey, fontSize: 14 },
}));
