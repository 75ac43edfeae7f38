import { recordingNavigator, resetAccountState, stubBackend } from "../../../test/accountTestKit";
import { latestMailTo, registerUser, type TestUser } from "../../../test/backend";
import { CallApi } from "../../api/api";
import { showToast } from "../../platform/toast";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _ForgetOTPPageState } from "./otpState";
import { _ResetPasswordState } from "./resetPasswordState";

jest.mock("../../platform/toast", () => ({ showToast: jest.fn() }));

const NEW_PASSWORD = "Changed#2024";

/** Asks the backend for a code for `user` and reads it from the mail it wrote. */
async function mailedCode(user: TestUser): Promise<string> {
  const response = await new CallApi().postOTP({ email: user.email });
  expect(JSON.parse(response.body).errorMessage).toBe(false);
  return codeIn(await latestMailTo(user.email));
}

function codeIn(mail: string): string {
  const code = /password is (\d{6})\./.exec(mail)?.[1];
  if (!code) throw new Error(`no code in ${mail}`);
  return code;
}

function otpPageFor(email: string, otp: string) {
  const navigator = recordingNavigator();
  const state = new _ForgetOTPPageState(navigator, email);
  state.editOtp(otp);
  return { state, navigator };
}

function resetPageFor(email: string, otp: string, password: string, confirmation = password) {
  const navigator = recordingNavigator();
  const state = new _ResetPasswordState(navigator, email, otp);
  state.edit("newPassword", password);
  state.edit("confirmPassword", confirmation);
  return { state, navigator };
}

async function signInReply(email: string, password: string): Promise<unknown> {
  return JSON.parse((await new CallApi().authData({ email, password })).body).errorMessage;
}

/** The text of the one dialog open, after closing it. */
function closeOnlyDialog(): string | undefined {
  expect(dialogs.open).toHaveLength(1);
  const dialog = dialogs.open[0];
  dialogs.press(dialog.id, "OK");
  return dialog.message;
}

beforeEach(async () => {
  await resetAccountState();
  jest.clearAllMocks();
});

test("the mailed code opens the reset screen, and the new password then signs in", async () => {
  const user = await registerUser();
  const code = await mailedCode(user);

  const otpPage = otpPageFor(user.email, code);
  await otpPage.state._forgot();
  expect(otpPage.navigator.calls).toEqual(["replace ResetPassword"]);
  expect(otpPage.navigator.params).toEqual([{ email: user.email, otp: code }]);
  expect(otpPage.state.loading).toBe(false);
  expect(dialogs.open).toEqual([]);

  const resetPage = resetPageFor(user.email, code, NEW_PASSWORD);
  expect(resetPage.state.fieldErrors).toEqual({});
  await resetPage.state._changePassword();
  expect(resetPage.navigator.calls).toEqual(["replace Signin"]);
  expect(showToast).not.toHaveBeenCalled();
  expect(await signInReply(user.email, NEW_PASSWORD)).toBe(false);
  expect(await signInReply(user.email, user.password)).toBe(true);

  // The reset used the code up: it opens no second reset.
  const again = resetPageFor(user.email, code, "Again#2024x");
  await again.state._changePassword();
  expect(showToast).toHaveBeenCalledWith("Something went wrong, please try again.");
});

test("a reset that carries another code than the one mailed is refused", async () => {
  const user = await registerUser();
  const code = await mailedCode(user);
  const otherCode = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
  const { state, navigator } = resetPageFor(user.email, otherCode, NEW_PASSWORD);
  await state._changePassword();
  expect(showToast).toHaveBeenCalledWith("Something went wrong, please try again.");
  expect(navigator.calls).toEqual([]);
  expect(await signInReply(user.email, user.password)).toBe(false);
});

test("a wrong code is refused with an alert and stays in the field", async () => {
  const user = await registerUser();
  await mailedCode(user);
  // Codes are six digits, so this one is never right.
  const wrong = "99999x";
  const { state, navigator } = otpPageFor(user.email, wrong);
  await state._forgot();
  expect(closeOnlyDialog()).toBe("Email or Otp incorrect");
  expect({ otp: state.otp, loading: state.loading, calls: navigator.calls }).toEqual({
    otp: wrong,
    loading: false,
    calls: [],
  });
});

test("Resend Code mails a new code that replaces the old one", async () => {
  const user = await registerUser();
  const first = await mailedCode(user);
  const { state } = otpPageFor(user.email, first);
  await state.ResendOTP();
  expect(state.loading).toBe(false);
  expect(dialogs.open).toEqual([]);
  const second = codeIn(await latestMailTo(user.email));

  const old = otpPageFor(user.email, first);
  if (first !== second) {
    await old.state._forgot();
    expect(closeOnlyDialog()).toBe("Email or Otp incorrect");
  }
  const fresh = otpPageFor(user.email, second);
  await fresh.state._forgot();
  expect(fresh.navigator.calls).toEqual(["replace ResetPassword"]);
});

test("resending to an address without an account is refused with an alert", async () => {
  const { state } = otpPageFor("nobody-here@example.com", "");
  await state.ResendOTP();
  expect(closeOnlyDialog()).toBe("OTP sent Fail !!!");
  expect(state.loading).toBe(false);
});

test("a code shorter than five characters is not sent; five or more, letters included, are sent as typed", async () => {
  const checkOTP = jest.spyOn(CallApi.prototype, "checkOTP");
  try {
    const { state } = otpPageFor("reader@example.com", "1234");
    await state._forgot();
    expect(state.fieldErrors).toEqual({ otp: "OTP required" });
    expect(checkOTP).not.toHaveBeenCalled();

    state.editOtp("12a4 ");
    await state._forgot();
    expect(state.fieldErrors).toEqual({});
    expect(checkOTP).toHaveBeenCalledWith({ email: "reader@example.com", otp: "12a4 " });
  } finally {
    checkOTP.mockRestore();
  }
});

test("pressing the arrow again while a check runs starts a second check, and both open the reset screen", async () => {
  const user = await registerUser();
  const code = await mailedCode(user);
  const checkOTP = jest.spyOn(CallApi.prototype, "checkOTP");
  try {
    const { state, navigator } = otpPageFor(user.email, code);
    const first = state._forgot();
    expect(state.loading).toBe(true);
    const second = state._forgot();
    await Promise.all([first, second]);
    expect(checkOTP).toHaveBeenCalledTimes(2);
    // A check leaves the code live: only the reset uses it up.
    expect(navigator.calls).toEqual(["replace ResetPassword", "replace ResetPassword"]);
    expect(dialogs.open).toEqual([]);
  } finally {
    checkOTP.mockRestore();
  }
});

test("a reset the backend refuses is told so and keeps the fields", async () => {
  const user = await registerUser();
  // No code was checked for this address, so there is nothing to reset with.
  const { state, navigator } = resetPageFor(user.email, "123456", NEW_PASSWORD);
  await state._changePassword();
  expect(showToast).toHaveBeenCalledWith("Something went wrong, please try again.");
  expect(navigator.calls).toEqual([]);
  expect([state.newPassword, state.confirmPassword]).toEqual([NEW_PASSWORD, NEW_PASSWORD]);
  expect(await signInReply(user.email, user.password)).toBe(false);
});

test("Reset sends only a form that passes every rule, and a second press waits for the first", () => {
  const checkOTP = jest.spyOn(CallApi.prototype, "checkOTP").mockReturnValue(new Promise(() => {}));
  try {
    const { state } = resetPageFor("reader@example.com", "123456", "", "");
    expect(state.fieldErrors).toEqual({ newPassword: "Password required", confirmPassword: "Password required" });
    state.edit("newPassword", NEW_PASSWORD);
    state.edit("confirmPassword", "Other#2024");
    expect(state.fieldErrors).toEqual({ confirmPassword: "Not Matched" });
    state.reset();
    expect(checkOTP).not.toHaveBeenCalled();

    state.edit("confirmPassword", NEW_PASSWORD);
    state.reset();
    state.reset();
    expect(checkOTP).toHaveBeenCalledTimes(1);
    expect(checkOTP).toHaveBeenCalledWith({ email: "reader@example.com", otp: "123456", newPassword: NEW_PASSWORD });
  } finally {
    checkOTP.mockRestore();
  }
});

test("the eye buttons show and hide each password field on its own", () => {
  const { state } = resetPageFor("reader@example.com", "123456", "");
  state.toggleHidden("confirmPassword");
  expect([state.newPasswordHidden, state.confirmPasswordHidden]).toEqual([true, false]);
  state.toggleHidden("newPassword");
  state.toggleHidden("confirmPassword");
  expect([state.newPasswordHidden, state.confirmPasswordHidden]).toEqual([false, true]);
});

describe("replies the real backend does not give", () => {
  const originalBackend = settings.backendBaseUrl;
  afterEach(() => configureSettings({ backendBaseUrl: originalBackend }));

  test.each([
    { name: "no connection", reply: null },
    { name: "a body that is not JSON", reply: "<html>Bad gateway</html>" },
  ])("$name ends every request quietly", async ({ reply }) => {
    const stub = reply === null ? null : await stubBackend(reply);
    configureSettings({ backendBaseUrl: stub?.baseUrl ?? "http://127.0.0.1:1/app/" });
    try {
      const otpPage = otpPageFor("reader@example.com", "123456");
      await otpPage.state._forgot();
      await otpPage.state.ResendOTP();
      expect(otpPage.state.loading).toBe(false);
      const resetPage = resetPageFor("reader@example.com", "123456", NEW_PASSWORD);
      await resetPage.state._changePassword();
      expect([...otpPage.navigator.calls, ...resetPage.navigator.calls]).toEqual([]);
      expect(dialogs.open).toEqual([]);
      expect(showToast).not.toHaveBeenCalled();
    } finally {
      await stub?.close();
    }
  });

  test("a reply without errorMessage counts as a refusal", async () => {
    const stub = await stubBackend('{"message":"ok"}');
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state, navigator } = otpPageFor("reader@example.com", "123456");
      await state._forgot();
      expect(closeOnlyDialog()).toBe("Email or Otp incorrect");
      expect(navigator.calls).toEqual([]);
    } finally {
      await stub.close();
    }
  });
});

test.each([
  {
    screen: "code",
    open: (navigator: ReturnType<typeof recordingNavigator>) => new _ForgetOTPPageState(navigator, ""),
  },
  {
    screen: "reset",
    open: (navigator: ReturnType<typeof recordingNavigator>) => new _ResetPasswordState(navigator, "", ""),
  },
])("the $screen screen opened without an address (a reloaded page) starts recovery over", ({ open }) => {
  const navigator = recordingNavigator();
  open(navigator).init();
  expect(navigator.calls).toEqual(["replace ForgetPassword"]);

  const withAddress = recordingNavigator();
  new _ForgetOTPPageState(withAddress, "mei@example.com").init();
  new _ResetPasswordState(withAddress, "mei@example.com", "123456").init();
  expect(withAddress.calls).toEqual([]);
});
