/*
 * Checks how account pictures are served, replaced and taken over from files on disk into the
 * database. One app listens for the whole run and its accounts and files pile up, so the tests
 * look up their own users, emails or paths instead of counting rows. Single requests are injected
 * straight into the app, while the parallel tests use fetch on the open port so that changes
 * really compete. The last group writes files under the data directory, runs the import and looks
 * at what reached the `pictures` table.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importPictureFiles } from "../src/storage/legacyPictures";
import {
  bearer,
  createTestApp,
  OTHER_PNG,
  orphanPictures,
  registerAndLogin,
  signUpForm,
  type TestApp,
  TINY_PNG,
} from "./helpers";

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await createTestApp();
  // Ends in a slash because the stored picture paths have none in front and are appended directly.
  base = `${await t.app.listen({ port: 0, host: "127.0.0.1" })}/`;
});
afterAll(() => t.close());

/**
 * Gives the path stored on the account, or null if it has none; throws when there is no such user.
 */
async function imageOf(userId: number): Promise<string | null> {
  const row = await t.app.db.selectFrom("users").select("image").where("id", "=", userId).executeTakeFirstOrThrow();
  return row.image;
}

const orphans = () => orphanPictures(t.app.db);

function pictureForm(bytes: Buffer): FormData {
  const form = new FormData();
  // fetch sets the multipart content type and its boundary from the form itself, so callers add
  // only the sign-in header.
  form.append("image", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "picked.png");
  return form;
}

describe("serving a stored picture", () => {
  let url: string;
  let etag: string;
  beforeAll(async () => {
    const { userId } = await registerAndLogin(t.app);
    // Relies on a newly registered account already having a picture, whose bytes are those of
    // TINY_PNG.
    url = `/${await imageOf(userId)}`;
    etag = String((await t.app.inject({ url })).headers.etag);
  });

  test("answers its bytes with a validator, a year of caching and nosniff", async () => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload).toEqual(TINY_PNG);
    expect(answer.headers).toMatchObject({
      "content-type": "image/png",
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      etag: expect.stringMatching(/^"[\w-]+"$/),
    });
  });

  // The headers are functions because this table is built while tests are being collected, before
  // beforeAll has filled in `etag`.
  test.each([
    { sent: "its own validator", header: () => etag, status: 304 },
    { sent: "its weak form", header: () => `W/${etag}`, status: 304 },
    { sent: "a list holding it", header: () => `"other", ${etag}`, status: 304 },
    { sent: "any validator", header: () => "*", status: 304 },
    { sent: "another validator", header: () => '"other"', status: 200 },
  ])("If-None-Match with $sent answers $status", async ({ header, status }) => {
    const answer = await t.app.inject({ url, headers: { "if-none-match": header() } });
    expect(answer.statusCode).toBe(status);
    // A 304 must come without a body; a 200 has to carry the picture.
    expect(answer.rawPayload.length > 0).toBe(status === 200);
  });
});

describe("picture changes in parallel", () => {
  test("20 changes by one user leave exactly the last one stored", async () => {
    const { token, userId } = await registerAndLogin(t.app);
    // The suffix makes the 20 pictures differ in their bytes while each still begins as a valid
    // PNG.
    const pictures = Array.from({ length: 20 }, (_, index) => Buffer.concat([TINY_PNG, Buffer.from(`#${index}`)]));
    const answers = await Promise.all(
      pictures.map(async (bytes) => {
        const reply = await fetch(`${base}app/updateProfilePicture`, {
          method: "POST",
          headers: bearer(token),
          body: pictureForm(bytes),
        });
        return reply.json();
      }),
    );
    expect(answers.every((answer) => answer.errorMessage === false)).toBe(true);
    expect(await orphans()).toEqual([]);
    const current = await imageOf(userId);
    // Which change comes last is up to the race, so the account may hold any of the answered
    // addresses, but it must be one of them and still be served.
    expect(answers.map((answer) => answer.image)).toContain(current);
    expect((await fetch(`${base}${current}`)).status).toBe(200);
  });

  test("parallel sign-ups with pictures store one picture each", async () => {
    const emails = Array.from({ length: 10 }, (_, index) => `parallel-${index}@example.com`);
    const answers = await Promise.all(
      emails.map(async (email, index) => {
        const body = signUpForm({ email, image: Buffer.concat([OTHER_PNG, Buffer.from(`${index}`)]) });
        return (await fetch(`${base}app/addUser`, { method: "POST", body })).json();
      }),
    );
    expect(answers.filter((answer) => answer.errorMessage !== false)).toEqual([]);
    const rows = await t.app.db.selectFrom("users").select("image").where("email", "in", emails).execute();
    // A set drops repeats: two accounts sharing one path would give 9 instead of 10.
    expect(new Set(rows.map((row) => row.image)).size).toBe(emails.length);
    expect(await orphans()).toEqual([]);
  });
});

describe("pictures that older versions kept as files", () => {
  // Pads the tag to 32 characters, so "a1" becomes "a1" followed by 30 zeros. Each case needs its
  // own tag, as the path is what its stored row is looked up by.
  const legacyName = (tag: string) => `storage/users/${tag.padEnd(32, "0")}.png`;

  // Points a new account at an old-style path and lets `write` put something, or nothing, there.
  // writeFile creates no directories, so the users' folder must already exist below the data
  // directory.
  async function userWithFile(tag: string, write: (file: string) => Promise<void>) {
    const { userId } = await registerAndLogin(t.app);
    const image = legacyName(tag);
    await t.app.db.updateTable("users").set({ image }).where("id", "=", userId).execute();
    await write(path.join(t.config.dataDir, image));
    return image;
  }

  test.each([
    ["a picture file", "a1", (file: string) => fs.writeFile(file, OTHER_PNG), true],
    ["a file that is not a picture", "b2", (file: string) => fs.writeFile(file, "not a picture"), false],
    ["a link to a picture elsewhere", "c3", (file: string) => linkToPicture(file), false],
    ["a missing file", "d4", async () => {}, false],
  ])("%s is copied into the database only when it is a real picture", async (_case, tag, write, copied) => {
    const image = await userWithFile(tag, write);
    await importPictureFiles(t.app.db, t.config.dataDir, t.clock.now());
    const stored = await t.app.db.selectFrom("pictures").select("bytes").where("path", "=", image).executeTakeFirst();
    // Being named by an account is not enough: text, a link and a missing file are passed over
    // without making the import fail.
    expect(stored !== undefined).toBe(copied);
    if (copied) {
      // Still served once this machine's copy is gone, under the address the account had.
      await fs.rm(path.join(t.config.dataDir, image));
      const answer = await t.app.inject({ url: `/${image}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.rawPayload).toEqual(OTHER_PNG);
    }
  });

  test("copying again changes nothing", async () => {
    await userWithFile("cafe", (file) => fs.writeFile(file, OTHER_PNG));
    await importPictureFiles(t.app.db, t.config.dataDir, t.clock.now());
    // The first run has taken over what it could. The 0 also shows that files refused by the
    // earlier cases are not counted when they are met again.
    expect(await importPictureFiles(t.app.db, t.config.dataDir, t.clock.now())).toBe(0);
  });

  // The target is a real picture, so the case can be refused only for being a link and not for its
  // content.
  async function linkToPicture(file: string) {
    const outside = path.join(t.config.dataDir, "outside.png");
    await fs.writeFile(outside, OTHER_PNG);
    await fs.symlink(outside, file);
  }
});
