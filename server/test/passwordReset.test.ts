import { randomInt } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

// Codes stay random; one test picks them, so that they surely differ.
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  return { ...crypto, randomInt: vi.fn(crypto.randomInt) };
});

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
const setPassword = (otp: string | undefined, newPassword = NEW_PASSWORD, email = account.email) =>
  post("forgetPasswordOTPValidate", { email, otp, newPassword });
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

    const code = lastCode();
    expect((await sendCode(code)).json().errorMessage).toBe(false);
    expect((await setPassword(code)).json().errorMessage).toBe(false);

    const session = await t.app.inject({ url: "/app/getUserById", headers: bearer(account.token) });
    expect(session.statusCode).toBe(401);
    expect(t.outbox.at(-1)?.subject).toMatch(/password was changed/);
    expect((await login(account.password)).json().errorMessage).toBe(true);
    expect((await login(NEW_PASSWORD)).json().errorMessage).toBe(false);
  });

  test("a new password may carry % as its special character", async () => {
    await requestCode();
    const code = lastCode();
    await sendCode(code);
    expect((await setPassword(code, "Passw0rd%")).json().errorMessage).toBe(false);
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

  test("checking leaves the code live; the reset uses it up", async () => {
    await requestCode();
    const code = lastCode();
    expect((await sendCode(code)).json().errorMessage).toBe(false);
    expect((await sendCode(code)).json().errorMessage).toBe(false);
    expect((await setPassword(code)).json().errorMessage).toBe(false);
    expect((await setPassword(code, "Another#Pass1")).json().errorMessage).toBe(true);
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
    vi.mocked(randomInt as (min: number, max: number) => number)
      .mockReturnValueOnce(111_111)
      .mockReturnValueOnce(222_222);
    await requestCode();
    const first = lastCode();
    await requestCode();
    const second = lastCode();
    expect([first, second]).toEqual(["111111", "222222"]);
    expect((await sendCode(first)).json().errorMessage).toBe(true);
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

  test("a new password needs the live code of the address", async () => {
    const other = await registerAndLogin(t.app);
    await requestCode(other.email);
    const othersCode = lastCode();
    await requestCode();
    const code = lastCode();
    await sendCode(code);

    const refusals = [
      [await setPassword(undefined), 403, /confirm the code/],
      [await setPassword(wrong(code)), 400, /Otp incorrect/],
      [await setPassword(othersCode === code ? wrong(code) : othersCode), 400, /Otp incorrect/],
      [await setPassword(code, NEW_PASSWORD, "nobody@example.com"), 400, /expired/],
    ] as const;
    for (const [reply, status, message] of refusals) {
      expect([reply.statusCode, reply.json().message]).toEqual([status, expect.stringMatching(message)]);
    }
    t.clock.advance(10 * MINUTE);
    expect((await setPassword(code)).json().message).toMatch(/expired/);
    expect((await login(account.password)).json().errorMessage).toBe(false);
    expect((await post("login", { email: other.email, password: other.password })).json().errorMessage).toBe(false);
  });

  test("wrong codes at the reset count towards the five tries", async () => {
    await requestCode();
    const code = lastCode();
    for (let i = 0; i < 4; i++) await setPassword(wrong(code));
    expect((await sendCode(wrong(code))).json().message).toMatch(/Too many wrong codes/);
    expect((await setPassword(code)).json().message).toMatch(/Too many wrong codes/);
    expect((await login(account.password)).json().errorMessage).toBe(false);
  });

  test("a weak new password is refused without using the code up", async () => {
    await requestCode();
    const code = lastCode();
    const weak = await setPassword(code, "weakpassword");
    expect(weak.statusCode).toBe(400);
    expect(weak.json().message).toMatch(/Minimum 1 Upper case/);
    expect((await setPassword(code)).json().errorMessage).toBe(false);
  });

  test.each([
    ["neither otp nor newPassword", { email: "mei@example.com" }],
    ["a code that is not text", { email: "mei@example.com", otp: { code: "123456" } }],
    ["no email", { otp: "123456" }],
  ])("answers a body with %s with a 400", async (_case, payload) => {
    const refused = await post("forgetPasswordOTPValidate", payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
  });
});
