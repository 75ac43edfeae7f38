/*
 * Runs one validation scenario over fields of four account screens: a press raises the message,
 * further typing keeps it while the value fails and removes it once the value passes. Each row of
 * the table supplies a way to open a screen state, press its button and edit one field, and the
 * single test at the end drives them all in that order.
 */
import { recordingNavigator, resetAccountState } from "../../../test/accountTestKit";
import { _UpdateAccountState } from "../Account/updateAccountState";
import { _ForgetOTPPageState } from "../ResetPassword/otpState";
import { _SignupState } from "../Signup/signupState";
import { _SigninState } from "./signinState";

beforeEach(() => resetAccountState());

/**
 * The state is handed around as unknown because the rows use unrelated classes; each row casts it
 * back to the class its own open creates, so open, press and edit of a row must agree.
 */
interface Form {
  screen: string;
  open(): { fieldErrors: Record<string, string | undefined> };
  press(state: unknown): unknown;
  edit(state: unknown, text: string): void;
  /**
   * Key under which this field's message is looked up in fieldErrors.
   */
  field: string;
  stillFailing: string;
  passing: string;
}

const forms: Form[] = [
  {
    screen: "sign-in e-mail",
    open: () => new _SigninState(recordingNavigator()),
    press: (state) => (state as _SigninState).signIn(),
    edit: (state, text) => (state as _SigninState).editEmail(text),
    field: "email",
    stillFailing: "reader@",
    passing: "reader@example.com",
  },
  {
    screen: "sign-in password",
    open: () => new _SigninState(recordingNavigator()),
    press: (state) => (state as _SigninState).signIn(),
    // The two sample passwords differ only by the final "%", so the missing symbol alone makes the
    // first one fail.
    edit: (state, text) => (state as _SigninState).editPassword(text),
    field: "password",
    stillFailing: "Abcdefg1",
    passing: "Abcdefg1%",
  },
  {
    screen: "sign-up name",
    open: () => {
      const state = new _SignupState(recordingNavigator());
      state.setTermsAccepted(true);
      return state;
    },
    press: (state) => (state as _SignupState).signUp(),
    edit: (state, text) => (state as _SignupState).edit("name", text),
    field: "name",
    stillFailing: "",
    passing: "Mei",
  },
  {
    screen: "sign-up password",
    open: () => {
      const state = new _SignupState(recordingNavigator());
      state.setTermsAccepted(true);
      return state;
    },
    press: (state) => (state as _SignupState).signUp(),
    // Here only the capital letter differs: "abcdefg1!" fails and "Abcdefg1!" passes.
    edit: (state, text) => (state as _SignupState).edit("password", text),
    field: "password",
    stillFailing: "abcdefg1!",
    passing: "Abcdefg1!",
  },
  {
    screen: "edit-account bio",
    open: () => new _UpdateAccountState(recordingNavigator()),
    press: (state) => (state as _UpdateAccountState).update(),
    edit: (state, text) => (state as _UpdateAccountState).edit("bio", text),
    field: "bio",
    stillFailing: "",
    passing: "Reads.",
  },
  {
    screen: "one-time code",
    open: () => new _ForgetOTPPageState(recordingNavigator(), "reader@example.com"),
    press: (state) => (state as _ForgetOTPPageState)._forgot(),
    // Four digits still fail and five pass, which pins the length of the code from below.
    edit: (state, text) => (state as _ForgetOTPPageState).editOtp(text),
    field: "otp",
    stillFailing: "1234",
    passing: "12345",
  },
];

test.each(forms)("the $screen message follows the edited value and goes once it passes", async (form) => {
  const state = form.open();
  // Nothing has been typed yet, so the press judges the untouched form. Awaiting also suits a
  // press that returns no promise.
  await form.press(state);
  expect(state.fieldErrors[form.field]).toEqual(expect.any(String));

  form.edit(state, form.stillFailing);
  expect(state.fieldErrors[form.field]).toEqual(expect.any(String));
  form.edit(state, form.passing);
  expect(state.fieldErrors[form.field]).toBeUndefined();
  // Typing raises no message of its own until the next press.
  form.edit(state, form.stillFailing);
  expect(state.fieldErrors[form.field]).toBeUndefined();
});
