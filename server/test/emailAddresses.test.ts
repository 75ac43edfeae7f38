/*
 * Signs up and signs in with addresses that differ only in composition, width, case or invisible
 * characters, and checks that the server takes them for one account. The last group instead writes
 * colliding accounts into a database at an earlier migration, then starts the app on it to see
 * which account is kept and what is reported. The tests share one app variable: each assigns it
 * before calling the login helper, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import { hashPassword } from "../src/accounts/passwords";
import type { Config } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import { migrateToLatest } from "../src/db/migrate";
import { createTestApp, registerAndLogin, signUpForm, type TestApp } from "./helpers";

let t: TestApp;
afterEach(() => t.close());

const login = (email: string, password: string, remoteAddress = "10.0.0.1") =>
  t.app.inject({ method: "POST", url: "/app/login", payload: { email, password }, remoteAddress });

describe("look-alike addresses are one address", () => {
  test.each([
    ["composed and decomposed", "josé@example.com", "jose\u0301@example.com"],
    ["full-width letters", "jose@example.com", "ｊｏｓｅ@example.com"],
    ["another case", "josé@example.com", "JOSÉ@EXAMPLE.COM"],
    ["a dotted capital I", "inci@example.com", "İnci@example.com"],
    ["sharp s", "strasse@example.com", "straße@example.com"],
    ["an invisible character", "jose@example.com", "jo\u200bse@example.com"],
  ])("%s: no second account, and the look-alike signs in to the first", async (_case, registered, lookAlike) => {
    t = await createTestApp();
    const owner = await registerAndLogin(t.app, { email: registered });
    const second = await t.app.inject({
      method: "POST",
      url: "/app/addUser",
      payload: signUpForm({ email: lookAlike }),
    });
    expect(second.statusCode).toBe(409);
    const signedIn = await login(lookAlike, owner.password);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().message.user.id).toBe(owner.userId);
    const { email } = await t.app.db
      .selectFrom("users")
      .select("email")
      .where("id", "=", owner.userId)
      .executeTakeFirstOrThrow();
    expect(email).toBe(registered.normalize("NFC"));
  });

  test("failed sign-ins under look-alikes count on one account", async () => {
    t = await createTestApp();
    const owner = await registerAndLogin(t.app, { email: "josé@example.com" });
    // Five different spellings fail once each, so a count kept per spelling would never pass one.
    // The fifth failure must still answer 401.
    const forms = [
      "JOSÉ@example.com",
      "jose\u0301@example.com",
      "ｊｏｓé@example.com",
      "José@Example.com",
      "josé@example.com",
    ];
    for (const form of forms) expect((await login(form, "Wrong#1234", "10.0.0.9")).statusCode).toBe(401);
    // A sixth spelling with the right password is refused all the same: five failures have used up
    // the attempts, and a correct password does not lift the limit.
    expect((await login("JOSE\u0301@EXAMPLE.COM", owner.password, "10.0.0.9")).statusCode).toBe(429);
  });
});

describe("the migration to address keys", () => {
  test.each([
    ["the composed one first", ["josé@example.com", "jose\u0301@example.com"]],
    ["the decomposed one first", ["jose\u0301@example.com", "josé@example.com"]],
  ])("keeps both look-alike accounts, %s, and reports the newer one", async (_case, emails) => {
    // The rows below are inserted directly, past the sign-up route, so the hash has to be made
    // here for the sign-ins at the end to work.
    const passwordHash = await hashPassword("Secret#123");
    t = await createTestApp({
      beforeStart: async (config: Config) => {
        const db = connectDatabase(config);
        try {
          // Stopping at this migration leaves a schema that still accepts look-alike addresses
          // side by side; the later ones run when the app starts. All rows get the same
          // created_at, so only the order of insertion, seen in the ids, makes one account older.
          await migrateToLatest(db, config.databaseSchema, "009_sign_in_claims");
          for (const email of [...emails, "othe\u0301r@example.com"]) {
            await db
              .insertInto("users")
              .values({ name: "Old", email, password_hash: passwordHash, created_at: "2029-01-01T00:00:00Z" })
              .execute();
          }
        } finally {
          // Closed even when an insert fails, and before the app opens the same database.
          await db.destroy();
        }
      },
    });
    const users = await t.app.db.selectFrom("users").select(["id", "email"]).orderBy("id").execute();
    // The older keeps its text when the newer holds its composed form; an address alone is composed.
    expect(users.map((user) => user.email)).toEqual([emails[0], emails[1], "othér@example.com"]);
    const [older, newer] = users;
    // The cast gets past Kysely's check of table names against the schema type.
    const collisions = await t.app.db
      .selectFrom("email_key_collisions" as never)
      .selectAll()
      .execute();
    // Exact equality also proves that the third address, which was decomposed but collided with
    // nobody, is not reported. The key is the same in both orders, while the reported email is
    // whichever text the newer account had.
    expect(collisions).toEqual([
      { user_id: newer?.id, email: emails[1], email_key: "josé@example.com", kept_user_id: older?.id },
    ]);
    // A spelling neither account was stored under leads to the older one, the account named in
    // kept_user_id.
    const signedIn = await login("JOSÉ@example.com", "Secret#123");
    expect(signedIn.json().message.user.id).toBe(older?.id);
    expect((await login("othér@example.com", "Secret#123")).statusCode).toBe(200);
  });
});
