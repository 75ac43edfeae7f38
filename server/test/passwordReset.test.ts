import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const MINUTE = 60 * 1000;
const NEW_PASSWORD = "Fresh~Start9";

let t: TestApp;
let account: Awaited<ReturnType<typeof registerAndLogin>>;
beforeEach(async () => {
  t = await createTestApp();
  account = await registerAndLogin(t.app, { email: "mei@example.com" });
});
afterEach(() => t.close());

function post(url: string, payload: object) {
  return t.app.inject({ method: "POST", url: `/app/${url}`, payload });
}
const requestCode = (email = account.email) => post("forgetPasswordOTP", { email });
const sendCode = (otp: string) => post("forgetPasswordOTPValidate", { email: account.email, otp });
const setPassword = (newPassword = NEW_PASSWORD) =>
  post("forgetPasswordOTPValidate", { email: account.email, newPassword });
const login = (password: string) => post("login", { email: account.email, password });

function lastCode(): string {
  const code = /\b(\d{6})\b/.exec(t.outbox.at(-1)?.text ?? "")?.[1];
  if (!code) throw new Error("no code mailed");
  return code;
}
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("password reset", () => {
  test("code, then new password: old sessions end, a notice is mailed, the new password works", async () => {
    const asked = await requestCode("MEI@example.com");
    expect(asked.json()).toEqual({ errorMessage: false, message: "Please Check Your Email" });
    expect(t.outbox).toHaveLength(1);
    expect(t.outbox[0].to).toBe("mei@example.com");

    expect((await sendCode(lastCode())).json().errorMessage).toBe(false);
    expect((await setPassword()).json().errorMessage).toBe(false);

    const session = await t.app.inject({ url: "/app/getUserById", headers: bearer(account.token) });
    expect(session.statusCode).toBe(401);
    expect(t.outbox.at(-1)?.subject).toMatch(/password was changed/);
    expect((await login(account.password)).json().errorMessage).toBe(true);
    expect((await login(NEW_PASSWORD)).json().errorMessage).toBe(false);
  });

  test("a new password may carry % as its special character", async () => {
    await requestCode();
    await sendCode(lastCode());
    expect((await setPassword("Passw0rd%")).json().errorMessage).toBe(false);
    expect((await login("Passw0rd%")).json().errorMessage).toBe(false);
  });

  test("refuses an unknown address", async () => {
    const refused = await requestCode("nobody@example.com");
    expect(refused.json()).toEqual({
      errorMessage: true,
      message: "There is no user with this email.",
    });
    expect(t.outbox).toHaveLength(0);
  });

  test("a code expires after 10 minutes", async () => {
    await requestCode();
    t.clock.advance(10 * MINUTE);
    expect((await sendCode(lastCode())).json().errorMessage).toBe(true);
  });

  test("a code cannot be used twice", async () => {
    await requestCode();
    const code = lastCode();
    expect((await sendCode(code)).json().errorMessage).toBe(false);
    expect((await sendCode(code)).json().errorMessage).toBe(true);
  });

  test("the fifth wrong try destroys the code", async () => {
    await requestCode();
    const code = lastCode();
    for (let i = 0; i < 4; i++) {
      expect((await sendCode(wrong(code))).json().message).toBe("Email or Otp incorrect");
    }
    expect((await sendCode(wrong(code))).json().message).toMatch(/Too many wrong codes/);
    expect((await sendCode(code)).json().errorMessage).toBe(true);
  });

  test("a resend replaces the earlier code", async () => {
    await requestCode();
    const first = lastCode();
    await requestCode();
    const second = lastCode();
    if (first !== second) expect((await sendCode(first)).json().errorMessage).toBe(true);
    expect((await sendCode(second)).json().errorMessage).toBe(false);
  });

  test("sends at most 3 codes per 15 minutes", async () => {
    for (let i = 0; i < 3; i++) expect((await requestCode()).json().errorMessage).toBe(false);
    const limited = await requestCode();
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toMatch(/try again in 15 minutes/);
    expect(t.outbox).toHaveLength(3);
    t.clock.advance(15 * MINUTE);
    expect((await requestCode()).json().errorMessage).toBe(false);
  });

  test("a new password needs an open grant, and the grant lasts 10 minutes", async () => {
    expect((await setPassword()).statusCode).toBe(403);

    await requestCode();
    await sendCode(lastCode());
    t.clock.advance(10 * MINUTE);
    expect((await setPassword()).statusCode).toBe(403);
    expect((await login(account.password)).json().errorMessage).toBe(false);
  });

  test("a grant changes the password once, and only to a valid one", async () => {
    await requestCode();
    await sendCode(lastCode());
    const weak = await setPassword("weakpassword");
    expect(weak.statusCode).toBe(400);
    expect(weak.json().message).toMatch(/Minimum 1 Upper case/);
    expect((await setPassword()).json().errorMessage).toBe(false);
    expect((await setPassword("Another#Pass1")).statusCode).toBe(403);
  });

  test.each([
    ["neither otp nor newPassword", { email: "mei@example.com" }],
    ["both otp and newPassword", { email: "mei@example.com", otp: "123456", newPassword: NEW_PASSWORD }],
    ["no email", { otp: "123456" }],
  ])("answers a body with %s with a 400", async (_case, payload) => {
    const refused = await post("forgetPasswordOTPValidate", payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
  });
});
