/*
 * Drives the session rules through HTTP with a clock the tests move by hand, so months pass
 * without waiting. A session has an idle limit and a fixed end after sign-in. A successful write
 * more than a day after sign-in also returns a new token, while the old one keeps working for a
 * short time. Each test gets its own app, because moving the clock would age the sessions of the
 * others.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

function whoAmI(headers: Record<string, string>) {
  return t.app.inject({ url: "/app/getUserById", headers });
}

function setReadingMode(token: string, readingMode = "Vertical") {
  return t.app.inject({
    method: "POST",
    url: "/app/updateReadingMode",
    headers: bearer(token),
    payload: { readingMode },
  });
}

describe("signed-in routes", () => {
  test.each([
    ["no Authorization header", {}],
    ["the word null as token", { authorization: "Bearer null" }],
    ["an unknown token", bearer("x".repeat(43))],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
  ])("answer 401 for %s", async (_case, headers) => {
    const refused = await whoAmI(headers);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ errorMessage: true, message: "Please sign in again." });
  });

  test("end a session left unused for 30 days", async () => {
    const { token } = await registerAndLogin(t.app);
    t.clock.advance(29 * DAY);
    // This request restarts the idle period, which is why the next wait of just under 30 days
    // still passes. The last wait is 30 days exactly and is refused, so the limit itself counts as
    // expired.
    expect((await whoAmI(bearer(token))).statusCode).toBe(200);
    t.clock.advance(30 * DAY - MINUTE);
    expect((await whoAmI(bearer(token))).statusCode).toBe(200);
    t.clock.advance(30 * DAY);
    expect((await whoAmI(bearer(token))).statusCode).toBe(401);
  });

  test("end a session 90 days after sign-in however often it is used and renewed", async () => {
    let { token } = await registerAndLogin(t.app);
    // Writes fall on days 20, 40, 60 and 80, each with the token from the write before. The 10
    // days after the loop reach day 90, only 10 days after the last use, so the idle limit cannot
    // be what ends the session.
    for (let day = 20; day < 90; day += 20) {
      t.clock.advance(20 * DAY);
      const renewed = (await setReadingMode(token)).json();
      expect(renewed.errorMessage).toBe(false);
      token = renewed.token;
    }
    t.clock.advance(10 * DAY);
    expect((await whoAmI(bearer(token))).statusCode).toBe(401);
  });
});

describe("token renewal", () => {
  test("a write a day after sign-in hands back a new token; the old one works briefly", async () => {
    const { token } = await registerAndLogin(t.app);
    const fresh = (await setReadingMode(token)).json();
    // toEqual refuses extra keys, so this also shows that a write right after sign-in returns no
    // token.
    expect(fresh).toEqual({ errorMessage: false, message: expect.any(String) });

    t.clock.advance(DAY + MINUTE);
    const renewed = (await setReadingMode(token, "Left to Right")).json();
    expect(renewed.errorMessage).toBe(false);
    expect(renewed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(renewed.token).not.toBe(token);

    // Requests already in flight with the old token still succeed, without a second renewal.
    t.clock.advance(MINUTE);
    const inFlight = (await setReadingMode(token)).json();
    expect(inFlight).toEqual({ errorMessage: false, message: expect.any(String) });

    t.clock.advance(2 * MINUTE);
    expect((await whoAmI(bearer(token))).statusCode).toBe(401);
    expect((await whoAmI(bearer(renewed.token))).statusCode).toBe(200);
  });

  test("a refused write neither renews nor ends the session", async () => {
    const { token } = await registerAndLogin(t.app);
    t.clock.advance(DAY + MINUTE);
    const refused = await t.app.inject({
      method: "POST",
      url: "/app/upVote",
      headers: bearer(token),
      payload: { id: "999999" },
    });
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).not.toHaveProperty("token");

    // Had the refused write renewed the session, the old token would be dead after these three
    // minutes, as in the test above. The write that follows still renews, so the refusal did not
    // use up the renewal.
    t.clock.advance(3 * MINUTE);
    expect((await whoAmI(bearer(token))).statusCode).toBe(200);
    expect((await setReadingMode(token)).json().token).toEqual(expect.any(String));
  });

  test("reads never renew", async () => {
    const { token } = await registerAndLogin(t.app);
    t.clock.advance(2 * DAY);
    const record = await whoAmI(bearer(token));
    expect(record.json()).not.toHaveProperty("token");
    // Ten minutes outlast the short time an old token gets after a renewal, so a hidden renewal
    // would show here.
    t.clock.advance(10 * MINUTE);
    expect((await whoAmI(bearer(token))).statusCode).toBe(200);
  });
});

describe("sign-out", () => {
  test("ends the token and the one it renewed from, and no other sign-in", async () => {
    const account = await registerAndLogin(t.app);
    t.clock.advance(MINUTE);
    const elsewhere = await t.app.inject({
      method: "POST",
      url: "/app/login",
      payload: { email: account.email, password: account.password },
    });
    t.clock.advance(DAY + MINUTE);
    const renewed = (await setReadingMode(account.token)).json().token;

    const out = await t.app.inject({ method: "POST", url: "/app/logout", headers: bearer(renewed) });
    expect(out.json()).toEqual({ errorMessage: false, message: "Signed out." });
    // The clock has not moved since the renewal, so account.token would still be accepted here if
    // the sign-out ended only the token it was sent with.
    for (const token of [renewed, account.token]) expect((await whoAmI(bearer(token))).statusCode).toBe(401);
    expect((await whoAmI(bearer(elsewhere.json().message.token))).statusCode).toBe(200);
    const again = await t.app.inject({ method: "POST", url: "/app/logout", headers: bearer(renewed) });
    expect(again.statusCode).toBe(401);
  });
});
