import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { type Answer, burst, listen, tally } from "./parallel";

// Real parallel requests over sockets against the listening server: every limit must hold
// when an attacker sends hundreds of requests at once, on SQLite and PostgreSQL alike.

let t: TestApp;
let send: (path: string, body: object, token?: string) => Promise<Answer>;
let account: Awaited<ReturnType<typeof registerAndLogin>>;
beforeEach(async () => {
  t = await createTestApp();
  account = await registerAndLogin(t.app);
  send = await listen(t);
});
afterEach(() => t.close());

function mailedCode(): string {
  const code = /\b(\d{6})\b/.exec(t.outbox.at(-1)?.text ?? "")?.[1];
  if (!code) throw new Error("no code mailed");
  return code;
}
const wrongCode = (code: string, offset: number) => String((Number(code) + offset) % 1_000_000).padStart(6, "0");

describe("reset codes", () => {
  test("a burst of 300 wrong guesses has 5 compared, and the right code is refused after them", async () => {
    await send("forgetPasswordOTP", { email: account.email });
    const code = mailedCode();
    const answers = await burst(300, (i) =>
      send("forgetPasswordOTPValidate", { email: account.email, otp: wrongCode(code, i + 1) }),
    );
    const counts = tally(answers);
    expect(counts["Email or Otp incorrect"]).toBe(4);
    const row = await t.app.db.selectFrom("reset_codes").select("failed_attempts").executeTakeFirstOrThrow();
    expect(row.failed_attempts).toBe(5);
    const late = await send("forgetPasswordOTPValidate", { email: account.email, otp: code });
    expect(late.body).toEqual({ errorMessage: true, message: "Too many wrong codes. Please ask for a new code." });
  });
});

describe("sign-in", () => {
  test("a burst of 200 wrong passwords has 5 checked, and then the right one waits for the lock", async () => {
    const answers = await burst(200, (i) => send("login", { email: account.email, password: `Wrong#${i}aA` }));
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(195);
    const right = await send("login", { email: account.email, password: account.password });
    expect(right.status).toBe(429);
  });
});

describe("password reset", () => {
  test("while the owner's code is live, a burst of resets without it takes nothing; the owner's reset then works", async () => {
    await send("forgetPasswordOTP", { email: account.email });
    const code = mailedCode();
    expect((await send("forgetPasswordOTPValidate", { email: account.email, otp: code })).body.errorMessage).toBe(
      false,
    );
    const taken = await burst(100, () =>
      send("forgetPasswordOTPValidate", { email: account.email, newPassword: "Taken#Over1" }),
    );
    expect(tally(taken)).toEqual({ "Please confirm the code from your e-mail first.": 100 });
    const owner = await send("forgetPasswordOTPValidate", {
      email: account.email,
      otp: code,
      newPassword: "Mine#Again1",
    });
    expect(owner.body.errorMessage).toBe(false);
    expect((await send("login", { email: account.email, password: "Mine#Again1" })).status).toBe(200);
  });
});

describe("votes", () => {
  test("50 identical votes at once: each reply tells what was stored", async () => {
    const added = await send("addComment", { chapterId: "chapR", comments: "Vote on me" }, account.token);
    const id = added.body.id as number;
    const answers = await burst(50, () => send("upVote", { id: String(id) }, account.token));
    const counts = tally(answers);
    expect(Object.keys(counts).sort()).toEqual(["Up vote removed", "Up voted"]);
    const stored = await t.app.db.selectFrom("votes").select("type").where("item_id", "=", id).execute();
    // Starting from no vote, each cast and each removal alternate.
    expect(counts["Up voted"] - counts["Up vote removed"]).toBe(stored.length);
    expect(stored.length).toBe(0);
  });
});

describe("reading points", () => {
  test("200 claims of a day at once, right after sign-up, earn only the few minutes of slack", async () => {
    const answers = await burst(200, () => send("updateUsersScore", { score: 1440 }, account.token));
    expect(answers.every((answer) => answer.body.errorMessage === false)).toBe(true);
    const credited = answers.reduce((sum, answer) => sum + Number(answer.body.credited), 0);
    const { points } = await t.app.db.selectFrom("users").select("points").executeTakeFirstOrThrow();
    expect([credited, points]).toEqual([5, 5]);
  });
});
