import { afterEach, describe, expect, test } from "vitest";
import type { Config } from "../src/config";
import { createTestApp, signUpForm, type TestApp } from "./helpers";

const LOW = { signUps: 3, codeRequests: 2, codeChecks: 4, windowMinutes: 15 };
const TOO_MANY = {
  errorMessage: true,
  message: "Too many requests from this address. Please try again in 15 minutes.",
};

let t: TestApp;
afterEach(() => t.close());

async function appWith(config: Partial<Config> = {}) {
  t = await createTestApp({ config: { addressLimits: LOW, ...config } });
  return t;
}

const json = (body: object): RequestInit => ({
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
const email = "nobody@example.com";

describe("per-address limits", () => {
  test.each<[string, number, (i: number) => RequestInit]>([
    ["addUser", LOW.signUps, () => ({ body: signUpForm() })],
    ["forgetPasswordOTP", LOW.codeRequests, () => json({ email })],
    // Checking a code and setting the password share one count.
    [
      "forgetPasswordOTPValidate",
      LOW.codeChecks,
      (i) => json({ email, otp: "123456", ...(i % 2 && { newPassword: "Fresh~Start9" }) }),
    ],
  ])("%s lets %i requests of one address through, however many come at once", async (path, limit, request) => {
    await appWith();
    const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
    const answers = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const response = await fetch(`${base}/app/${path}`, { method: "POST", ...request(i) });
        return { status: response.status, body: await response.json() };
      }),
    );
    const limited = answers.filter((answer) => answer.status === 429);
    expect(limited).toHaveLength(12 - limit);
    for (const answer of limited) expect(answer.body).toEqual(TOO_MANY);
  });

  test.each([
    ["the socket's address, whatever the request says", {}, 429],
    ["the forwarded address behind a trusted proxy", { trustProxy: "127.0.0.1" }, 404],
  ])("counts %s", async (_case, config, otherAddressStatus) => {
    await appWith(config);
    const ask = (forwardedFor: string) =>
      t.app.inject({
        method: "POST",
        url: "/app/forgetPasswordOTP",
        headers: { "x-forwarded-for": forwardedFor },
        payload: { email },
      });
    for (const address of ["10.0.0.1", "10.0.0.1"]) expect((await ask(address)).statusCode).toBe(404);
    expect((await ask("10.0.0.1")).statusCode).toBe(429);
    expect((await ask("10.0.0.2")).statusCode).toBe(otherAddressStatus);
  });
});
