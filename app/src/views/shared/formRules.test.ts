import { forgetPasswordRules, otpRules, resetPasswordRules, signInRules, signUpRules, validateForm } from "./formRules";

const SIGN_IN_PASSWORD =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character \n - Minimum 8 letters";
const SIGN_UP_PASSWORD =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character(! @ #  % & *) \n - Minimum 8 letters";

test.each([
  { email: "", signIn: "Email Required", signUp: "Email Required" },
  { email: "reader@localhost", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "reader.example.com", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "reader@example.c", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "re..ader@example.com", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "rea der@example.com", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "reader@exämple.com", signIn: "Email Required", signUp: "Email FormRequired !!" },
  { email: "first.last@mail.example-host.org", signIn: null, signUp: null },
  { email: '"odd local part"@example.com', signIn: null, signUp: null },
  { email: "reader@[192.168.0.1]", signIn: null, signUp: null },
  { email: "Reader+tag@Example.COM", signIn: null, signUp: null },
])("e-mail $email", ({ email, signIn, signUp }) => {
  expect(signInRules.email(email)).toBe(signIn);
  expect(signUpRules.email(email)).toBe(signUp);
});

test.each([
  { password: "", signIn: "Password required", signUp: "Password required" },
  { password: "Abcdefg1!", signIn: null, signUp: null },
  ...[..."!@#$%&*~"].map((special) => ({ password: `Abcdefg1${special}`, signIn: null, signUp: null })),
  { password: "Abcdefg1^", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "Ab1!x", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "abcdefg1!", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "ABCDEFG1!", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "Abcdefgh!", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "Abcd\nefg1!", signIn: SIGN_IN_PASSWORD, signUp: SIGN_UP_PASSWORD },
  { password: "Ab1~ 5678", signIn: null, signUp: null },
])("password $password", ({ password, signIn, signUp }) => {
  expect(signInRules.password(password)).toBe(signIn);
  expect(signUpRules.password(password)).toBe(signUp);
});

test.each([
  { email: "", message: "Enter a valid email address" },
  { email: "reader@localhost", message: null },
  { email: "o'neil+tag@mail.example-host.org", message: null },
  { email: "reader@-example.com", message: "Enter a valid email address" },
  { email: "reader@example-.com", message: "Enter a valid email address" },
  { email: "reader@example..com", message: "Enter a valid email address" },
  { email: "reader@example.com.", message: "Enter a valid email address" },
  { email: '"odd local part"@example.com', message: "Enter a valid email address" },
  { email: " reader@example.com", message: "Enter a valid email address" },
  { email: `reader@${"a".repeat(255)}.com`, message: null },
  { email: `reader@${"a".repeat(256)}.com`, message: "Enter a valid email address" },
])("recovery e-mail $email", ({ email, message }) => {
  expect(forgetPasswordRules.email(email)).toBe(message);
});

test.each([
  { otp: "1234", message: "OTP required" },
  { otp: "12345", message: null },
  { otp: "ab c!", message: null },
])("code $otp", ({ otp, message }) => {
  expect(otpRules.otp(otp)).toBe(message);
});

const NEW_PASSWORD =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character(! @ # % & *) \n - Minimum 8 letters";

test.each([
  {
    newPassword: "",
    confirmPassword: "",
    expected: { newPassword: "Password required", confirmPassword: "Password required" },
  },
  { newPassword: "Abcdefg1%", confirmPassword: "Abcdefg1%", expected: {} },
  {
    newPassword: "Abcdefg1^",
    confirmPassword: "Abcdefg1^",
    expected: { newPassword: NEW_PASSWORD, confirmPassword: SIGN_UP_PASSWORD },
  },
  { newPassword: "Abcdefg1!", confirmPassword: "Abcdefg2!", expected: { confirmPassword: "Not Matched" } },
  {
    newPassword: "Abcdefg1^",
    confirmPassword: "Abcdefg1!",
    expected: { newPassword: NEW_PASSWORD, confirmPassword: "Not Matched" },
  },
  { newPassword: "Abcdefg1!", confirmPassword: "Abcdefg1!", expected: {} },
])("reset $newPassword / $confirmPassword", ({ newPassword, confirmPassword, expected }) => {
  expect(validateForm(resetPasswordRules(newPassword), { newPassword, confirmPassword })).toEqual(expected);
});

test("a form reports every failing field with the message of its first failing rule", () => {
  expect(
    validateForm(signUpRules, { name: "", email: "reader@", password: "Abcdefg1!", profile: "", bio: "Hi" }),
  ).toEqual({ name: "Name required", email: "Email FormRequired !!", profile: "Profile required" });
  expect(validateForm(signInRules, { email: "reader@example.com", password: "Abcdefg1!" })).toEqual({});
});
