/*
 * Runs the profile endpoints as two registered users, Mei and Ren, on a backend made anew for each
 * test. Changes are made through the API and mostly read back through getUserById, so a refusal
 * has to leave the visible profile as it was. Picture tests also fetch the stored file by its
 * path, and the reading mode is read from the database.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { bearer, createTestApp, OTHER_PNG, registerAndLogin, type TestApp, TINY_PNG } from "./helpers";

let t: TestApp;
let mei: Awaited<ReturnType<typeof registerAndLogin>>;
let ren: Awaited<ReturnType<typeof registerAndLogin>>;
beforeEach(async () => {
  t = await createTestApp();
  mei = await registerAndLogin(t.app, { name: "Mei", email: "mei@example.com", bio: "Shojo fan" });
  ren = await registerAndLogin(t.app, { name: "Ren", email: "ren@example.com" });
});
afterEach(() => t.close());

const get = (url: string, token: string) => t.app.inject({ url: `/app/${url}`, headers: bearer(token) });
const post = (url: string, token: string, payload: object) =>
  t.app.inject({ method: "POST", url: `/app/${url}`, headers: bearer(token), payload });

/**
 * The declared type is wrong on purpose: the bytes sent are PNG or plain text. The tests below
 * expect a .png name or a 415, so the content has to decide and not this label.
 */
function pictureForm(bytes: Buffer): FormData {
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(bytes)], { type: "images/jpeg" }), "profile");
  return form;
}

describe("getUserById", () => {
  test("answers the own record with its e-mail and no secret", async () => {
    const own = (await get("getUserById", mei.token)).json();
    // toEqual demands exactly these fields, so an added one, such as a password hash, fails the
    // test.
    expect(own).toEqual({
      id: mei.userId,
      name: "Mei",
      email: "mei@example.com",
      bio: "Shojo fan",
      image: expect.stringMatching(/^storage\/users\//),
      points: 0,
      chapters_count: 0,
    });
  });

  test("answers another user's public record without e-mail", async () => {
    const other = (await get(`getUserById/${ren.userId}`, mei.token)).json();
    expect(other).toMatchObject({ id: ren.userId, name: "Ren", points: 0, chapters_count: 0 });
    // toMatchObject above lets extra fields pass, so the exact key list is what proves that the
    // e-mail is left out.
    expect(Object.keys(other).sort()).toEqual(["bio", "chapters_count", "id", "image", "name", "points"].sort());
  });

  // The last id decodes to "1 OR 1=1". A lenient parse such as parseInt would read it as 1 and
  // answer a user, so the whole text has to be a number.
  test.each([
    ["an unknown id", "getUserById/999999", 404],
    ["a non-number id", "getUserById/abc", 400],
    ["an id with SQL", "getUserById/1%20OR%201=1", 400],
  ])("refuses %s with JSON", async (_case, url, status) => {
    const refused = await get(url, mei.token);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().errorMessage).toBe(true);
  });
});

describe("updateProfile", () => {
  test("changes name and bio of the caller only, never the e-mail", async () => {
    // The e-mail sent is Ren's and must be ignored rather than refused: the save succeeds and Mei
    // keeps her own. The spaces around the name are trimmed.
    const saved = await post("updateProfile", mei.token, {
      name: "  Mei Chan ",
      email: "ren@example.com",
      bio: "Now reading seinen",
    });
    expect(saved.json().errorMessage).toBe(false);
    expect((await get("getUserById", mei.token)).json()).toMatchObject({
      name: "Mei Chan",
      email: "mei@example.com",
      bio: "Now reading seinen",
    });
    expect((await get("getUserById", ren.token)).json()).toMatchObject({ name: "Ren" });
  });

  // The lengths are one past each limit, 101 and 501. The blank name is a single space, so it has
  // to be trimmed before it is checked.
  test.each([
    ["a blank name", { name: " ", bio: "b" }, /Name required/],
    ["a name over 100 characters", { name: "n".repeat(101), bio: "b" }, /at most 100/],
    ["a bio over 500 characters", { name: "Mei", bio: "b".repeat(501) }, /at most 500/],
  ])("refuses %s and keeps the profile", async (_case, payload, message) => {
    const refused = await post("updateProfile", mei.token, payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(message);
    expect((await get("getUserById", mei.token)).json()).toMatchObject({
      name: "Mei",
      bio: "Shojo fan",
    });
  });
});

describe("updateProfilePicture", () => {
  // The default token is evaluated at each call, so it belongs to the Mei registered for the
  // current test.
  async function upload(bytes: Buffer, token = mei.token) {
    return t.app.inject({
      method: "POST",
      url: "/app/updateProfilePicture",
      headers: bearer(token),
      payload: pictureForm(bytes),
    });
  }

  test("stores a real picture under a new name and removes the old one", async () => {
    const before = (await get("getUserById", mei.token)).json().image;
    const saved = await upload(OTHER_PNG);
    expect(saved.json().errorMessage).toBe(false);
    const after = (await get("getUserById", mei.token)).json().image;
    // The name is 32 hex digits, with the extension of the real content and not of the declared
    // type.
    expect(after).toMatch(/^storage\/users\/[0-9a-f]{32}\.png$/);
    expect(after).not.toBe(before);
    expect((await t.app.inject({ url: `/${after}` })).statusCode).toBe(200);
    // The old file has to be gone from storage, not merely unlinked from the profile.
    expect((await t.app.inject({ url: `/${before}` })).statusCode).toBe(404);
  });

  test("keeps the name and the picture when the same bytes come again", async () => {
    const before = (await get("getUserById", mei.token)).json().image;
    // Relies on registration having given Mei these same bytes. The file must still be served
    // afterwards, since replacing a picture by itself and then removing the old one would delete
    // it.
    expect((await upload(TINY_PNG)).json()).toMatchObject({ errorMessage: false, image: before });
    expect((await t.app.inject({ url: `/${before}` })).statusCode).toBe(200);
  });

  test("never gives two users the same name for the same bytes", async () => {
    const [own, other] = await Promise.all(
      [mei, ren].map(async (user) => (await get("getUserById", user.token)).json()),
    );
    // Both users registered with the same picture. If they shared a file, one user's change of
    // picture would remove the other's.
    expect(own.image).not.toBe(other.image);
  });

  // The large upload begins with a real PNG, so only its size can be the reason for the refusal.
  // It exceeds 5 MB by the length of that PNG.
  test.each([
    ["text claimed as JPEG", Buffer.from("<?php echo 1; ?>"), 415],
    ["a picture over 5 MB", Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])("refuses %s and keeps the old picture", async (_case, bytes, status) => {
    const before = (await get("getUserById", mei.token)).json().image;
    const refused = await upload(bytes);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().errorMessage).toBe(true);
    expect((await get("getUserById", mei.token)).json().image).toBe(before);
  });

  test("needs a signed-in user", async () => {
    // The token is the text "null", sent as a bearer token like any other, so the header is
    // present but names no session.
    expect((await upload(TINY_PNG, "null")).statusCode).toBe(401);
  });
});

describe("updateReadingMode", () => {
  test.each(["Left to Right", "Right to Left", "Vertical", "Vertical Reverse"])("stores %s", async (readingMode) => {
    expect((await post("updateReadingMode", mei.token, { readingMode })).json().errorMessage).toBe(false);
    // Read from the table because the record answered by getUserById has no reading mode.
    const row = await t.app.db
      .selectFrom("users")
      .select("reading_mode")
      .where("id", "=", mei.userId)
      .executeTakeFirstOrThrow();
    expect(row.reading_mode).toBe(readingMode);
  });

  test("refuses an unknown mode", async () => {
    const refused = await post("updateReadingMode", mei.token, { readingMode: "Sideways" });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
  });
});
