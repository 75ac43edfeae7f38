import { recordingNavigator, resetAccountState, stubBackend } from "../../../test/accountTestKit";
import { latestMailTo, registerUser } from "../../../test/backend";
import { CallApi } from "../../api/api";
import { showToast as toast } from "../../platform/toast";
import { configureSettings, settings } from "../../settings";
import { _ResetPasswordState, CODE_NOT_SENT } from "./forgotPasswordState";

jest.mock("../../platform/toast", () => ({ showToast: jest.fn() }));
const showToast = jest.mocked(toast);

function forgetPasswordFor(email: string) {
  const navigator = recordingNavigator();
  const state = new _ResetPasswordState(navigator);
  state.editEmail(email);
  return { state, navigator };
}

beforeEach(async () => {
  await resetAccountState();
  jest.clearAllMocks();
});

test("a known address gets a code by mail and leads to the code screen with the address as typed", async () => {
  const user = await registerUser();
  const { state, navigator } = forgetPasswordFor(user.email);
  await state._forgot();
  expect(state.loading).toBe(false);
  expect(showToast).toHaveBeenCalledWith("Please Check Your Email");
  expect(navigator.calls).toEqual(["push OTPPage"]);
  expect(navigator.params).toEqual([{ email: user.email }]);
  expect(await latestMailTo(user.email)).toMatch(/Your code to reset your Yarelo password is \d{6}\./);
});

test("an unknown address is told so and the screen stays for another try", async () => {
  const { state, navigator } = forgetPasswordFor("nobody-here@example.com");
  await state._forgot();
  expect(state.loading).toBe(false);
  expect(showToast).toHaveBeenCalledWith("There is no user with this email.");
  expect(navigator.calls).toEqual([]);
});

test("a fourth code within the quarter hour is refused with the backend's own words, not as an unknown address", async () => {
  const user = await registerUser();
  const { state } = forgetPasswordFor(user.email);
  for (let asked = 0; asked < 3; asked += 1) await state._forgot();
  jest.clearAllMocks();
  await state._forgot();
  expect(showToast.mock.calls).toEqual([
    [expect.stringMatching(/^Too many codes requested\. Please try again in \d+ minutes\.$/)],
  ]);
});

test.each([
  { name: "no connection", reply: null },
  { name: "a body that is not JSON", reply: "<html>Bad gateway</html>" },
  { name: "a refusal without a message", reply: '{"errorMessage": true}' },
])("$name leaves the form ready for another try", async ({ reply }) => {
  const originalBackend = settings.backendBaseUrl;
  const stub = reply === null ? null : await stubBackend(reply);
  configureSettings({ backendBaseUrl: stub?.baseUrl ?? "http://127.0.0.1:1/app/" });
  try {
    const { state, navigator } = forgetPasswordFor("reader@example.com");
    await state._forgot();
    expect(state.loading).toBe(false);
    expect(showToast).toHaveBeenCalledWith(CODE_NOT_SENT);
    expect(navigator.calls).toEqual([]);
  } finally {
    configureSettings({ backendBaseUrl: originalBackend });
    await stub?.close();
  }
});

test("the address rule shows from the start and Submit sends only an address that passes it", () => {
  const postOTP = jest.spyOn(CallApi.prototype, "postOTP");
  try {
    const { state } = forgetPasswordFor("");
    expect(state.fieldErrors).toEqual({ email: "Enter a valid email address" });
    state.editEmail("reader@example..com");
    state.submit();
    expect(postOTP).not.toHaveBeenCalled();

    // A domain without a dot passes this screen's rule.
    state.editEmail("reader@localhost");
    expect(state.fieldErrors).toEqual({});
    state.submit();
    expect(postOTP).toHaveBeenCalledWith({ email: "reader@localhost" });
  } finally {
    postOTP.mockRestore();
  }
});
