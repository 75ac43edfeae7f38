import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createTestApp, registerAndLogin, signUpForm, type TestApp, TINY_PNG } from "./helpers";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

function addUser(form: FormData) {
  return t.app.inject({ method: "POST", url: "/app/addUser", payload: form });
}

function login(email: string, password: string, remoteAddress = "10.0.0.1") {
  return t.app.inject({
    method: "POST",
    url: "/app/login",
    payload: { email, password },
    remoteAddress,
  });
}

describe("addUser", () => {
  test("creates an account that can sign in, with its picture stored and served", async () => {
    const created = await addUser(signUpForm({ name: "Aiko", email: "Aiko@Example.com" }));
    expect(created.statusCode).toBe(200);
    expect(created.json().errorMessage).toBe(false);

    const signedIn = await login("aiko@example.com", "Secret#123");
    const { message } = signedIn.json();
    expect(signedIn.json().errorMessage).toBe(false);
    expect(message.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(message.user).toMatchObject({ name: "Aiko", email: "aiko@example.com", points: 0 });
    expect(message.user).not.toHaveProperty("password_hash");
    expect(message.user.image).toMatch(/^storage\/users\/[0-9a-f]{32}\.png$/);

    const picture = await t.app.inject({ url: `/${message.user.image}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  test.each([..."!@#$%&*~"])(
    "accepts a password whose only special character is %s, and signs it in",
    async (special) => {
      const password = `Passw0rd${special}`;
      expect((await addUser(signUpForm({ email: "special@example.com", password }))).json().errorMessage).toBe(false);
      expect((await login("special@example.com", password)).json().errorMessage).toBe(false);
    },
  );

  test("stores the password as an argon2id hash", async () => {
    await registerAndLogin(t.app, { email: "hash@example.com" });
    const row = await t.app.db
      .selectFrom("users")
      .select("password_hash")
      .where("email", "=", "hash@example.com")
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  test.each([
    ["an address registered in another case", { email: "TAKEN@example.com" }, 409, /already exists/],
    ["an address without a dot in its domain", { email: "reader@example" }, 400, /valid email/],
    ["an address without @", { email: "reader.example.com" }, 400, /valid email/],
    ["a password without a special character", { password: "Secret1234" }, 400, /Special Character/],
    ["a password whose only special character is not one the rule names", { password: "Secret^123" }, 400, /Special/],
    ["a password shorter than eight", { password: "Se#1a" }, 400, /Minimum 8/],
    ["a blank name", { name: "   " }, 400, /Name required/],
    ["a name over 100 characters", { name: "n".repeat(101) }, 400, /at most 100/],
    ["a text file as picture", { image: Buffer.from("just some text, not a picture") }, 415, /JPEG, PNG/],
    ["a PDF as picture", { image: Buffer.from("%PDF-1.4\n%âãÏÓ\n1 0 obj") }, 415, /JPEG, PNG/],
  ])("refuses %s and stores nothing", async (_case, fields, status, message) => {
    await registerAndLogin(t.app, { email: "taken@example.com" });
    const refused = await addUser(signUpForm(fields));
    expect(refused.statusCode).toBe(status);
    expect(refused.json()).toEqual({ errorMessage: true, message: expect.stringMatching(message) });
    const users = await t.app.db.selectFrom("users").select("email").execute();
    expect(users).toEqual([{ email: "taken@example.com" }]);
  });

  test("refuses a picture over 5 MB", async () => {
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const refused = await addUser(signUpForm({ image: big }));
    expect(refused.statusCode).toBe(413);
    expect(refused.json().errorMessage).toBe(true);
    expect(await t.app.db.selectFrom("users").select("id").execute()).toEqual([]);
  });

  test("refuses a JSON body instead of a form", async () => {
    const refused = await t.app.inject({
      method: "POST",
      url: "/app/addUser",
      payload: { name: "A", email: "a@example.com", password: "Secret#123", bio: "b" },
    });
    expect(refused.statusCode).toBe(415);
    expect(refused.json().errorMessage).toBe(true);
  });

  test("refuses a malformed multipart body with a 400", async () => {
    const refused = await t.app.inject({
      method: "POST",
      url: "/app/addUser",
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAiko',
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
  });
});

describe("login", () => {
  test("gives one message for an unknown address and a wrong password", async () => {
    const { email } = await registerAndLogin(t.app);
    const wrongPassword = await login(email, "Wrong#1234");
    const unknown = await login("nobody@example.com", "Secret#123");
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrongPassword.json()).toEqual(unknown.json());
    expect(unknown.json().errorMessage).toBe(true);
  });

  test("5 failures from one address slow that address on the account, not the owner elsewhere", async () => {
    const { email, password } = await registerAndLogin(t.app);
    for (let i = 0; i < 5; i++) expect((await login(email, "Wrong#1234", "10.0.0.7")).statusCode).toBe(401);
    const slowed = await login(email, password, "10.0.0.7");
    expect([slowed.statusCode, slowed.headers["retry-after"], slowed.json().message]).toEqual([
      429,
      "60",
      "Too many failed sign-in attempts. Please try again in 1 minute.",
    ]);
    expect((await login(email, password, "10.0.0.8")).statusCode).toBe(200);
  });

  test("each failure past the limit doubles the wait, up to 15 minutes", async () => {
    const { email } = await registerAndLogin(t.app);
    for (let i = 0; i < 4; i++) await login(email, "Wrong#1234", "10.0.0.7");
    const waits: string[] = [];
    for (let i = 0; i < 6; i++) {
      expect((await login(email, "Wrong#1234", "10.0.0.7")).statusCode).toBe(401);
      const refused = await login(email, "Wrong#1234", "10.0.0.7");
      waits.push(refused.json().message.replace(/\D+/g, ""));
      t.clock.advance(Number(refused.headers["retry-after"]) * 1000);
    }
    expect(waits).toEqual(["1", "2", "4", "8", "15", "15"]);
  });

  test("failures from many addresses slow the account for new devices; a device that signed in before gets through", async () => {
    const { email, password } = await registerAndLogin(t.app);
    const known = await login(email, password, "10.0.0.1");
    const { deviceToken } = known.json().message;
    expect(deviceToken).toMatch(/^d1\./);
    for (let i = 1; i <= 10; i++) {
      expect((await login(email, "Wrong#1234", `10.0.1.${i}`)).statusCode).toBe(401);
    }
    expect((await login(email, password, "10.0.2.1")).statusCode).toBe(429);
    const fromKnownDevice = await t.app.inject({
      method: "POST",
      url: "/app/login",
      payload: { email, password, deviceToken },
      remoteAddress: "10.0.2.1",
    });
    expect(fromKnownDevice.statusCode).toBe(200);
    // The same device keeps its token.
    expect(fromKnownDevice.json().message.deviceToken).toBe(deviceToken);
  });

  test.each([
    ["a forged signature", (token: string) => `${token.slice(0, -2)}AA`],
    ["another account's token", (_token: string, other: string) => other],
    ["text that is no token", () => "d1.1.nope"],
  ])("a device token with %s counts as none", async (_case, tamper) => {
    const owner = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    const ownToken = (await login(owner.email, owner.password)).json().message.deviceToken;
    const otherToken = (await login(other.email, other.password)).json().message.deviceToken;
    for (let i = 1; i <= 10; i++) await login(owner.email, "Wrong#1234", `10.0.3.${i}`);
    const answer = await t.app.inject({
      method: "POST",
      url: "/app/login",
      payload: { email: owner.email, password: owner.password, deviceToken: tamper(ownToken, otherToken) },
      remoteAddress: "10.0.4.1",
    });
    expect(answer.statusCode).toBe(429);
  });

  test("a known device's own failures slow that device only", async () => {
    const { email, password } = await registerAndLogin(t.app);
    const { deviceToken } = (await login(email, password)).json().message;
    const withDevice = (pw: string) =>
      t.app.inject({ method: "POST", url: "/app/login", payload: { email, password: pw, deviceToken } });
    for (let i = 0; i < 5; i++) expect((await withDevice("Wrong#1234")).statusCode).toBe(401);
    expect((await withDevice(password)).statusCode).toBe(429);
    expect((await login(email, password, "10.0.5.1")).statusCode).toBe(200);
  });

  test("locks a client address after 5 failures across accounts", async () => {
    const victim = await registerAndLogin(t.app);
    for (let i = 1; i <= 5; i++) await login(`guess${i}@example.com`, "Wrong#1234", "10.9.9.9");
    expect((await login(victim.email, victim.password, "10.9.9.9")).statusCode).toBe(429);
    expect((await login(victim.email, victim.password, "10.1.1.1")).statusCode).toBe(200);
  });

  test("forgets failures older than 15 minutes and after a success", async () => {
    const { email, password } = await registerAndLogin(t.app);
    for (let i = 0; i < 4; i++) await login(email, "Wrong#1234", `10.2.0.${i}`);
    t.clock.advance(16 * 60 * 1000);
    await login(email, "Wrong#1234", "10.2.1.1");
    expect((await login(email, password, "10.2.1.2")).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await login(email, "Wrong#1234", `10.2.2.${i}`);
    expect((await login(email, password, "10.2.3.1")).statusCode).toBe(200);
  });

  test.each([
    ["a missing password", { email: "a@example.com" }],
    ["an object as e-mail", { email: { first: "a" }, password: "Secret#123" }],
    ["an empty body", {}],
  ])("answers %s with a 400 JSON refusal", async (_case, payload) => {
    const refused = await t.app.inject({ method: "POST", url: "/app/login", payload });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
  });
});
