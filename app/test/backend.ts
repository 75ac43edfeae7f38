// Accounts and catalogue changes for tests, made through the real services.
import { randomUUID } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { CallApi } from "../src/api/api";
import { settings } from "../src/settings";

export interface TestUser {
  token: string;
  userId: number;
  email: string;
  password: string;
}

// A 1 × 1 PNG, the smallest picture the backend accepts as a profile or slide picture.
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A new account (name, bio and picture included), signed in; a blank `bio` leaves the account without one. */
export async function registerUser({ bio = "Reads everything." } = {}): Promise<TestUser> {
  const email = `reader-${randomUUID()}@example.com`;
  const password = `Reader#${randomUUID().slice(0, 8)}1a`;
  const form = new FormData();
  form.append("name", "Test Reader");
  form.append("bio", bio);
  form.append("email", email);
  form.append("password", password);
  form.append("image", new Blob([TINY_PNG], { type: "image/png" }), "avatar.png");
  const added = await fetch(`${settings.backendBaseUrl}addUser`, {
    method: "POST",
    body: form,
  });
  const addReply = await added.text();
  if (JSON.parse(addReply).errorMessage !== false) {
    throw new Error(`addUser refused (${added.status}): ${addReply}`);
  }

  const login = await new CallApi().authData({ email, password });
  const reply = JSON.parse(login.body);
  if (reply.errorMessage !== false) {
    throw new Error(`login refused (${login.statusCode}): ${login.body}`);
  }
  return { token: reply.message.token, userId: reply.message.user.id, email, password };
}

/** A chapter the catalogue publishes for `comicId` now: the comic's newest. */
export async function publishChapter(
  comicId: number,
): Promise<{ id: number; hid: string; chap: string; updated_at: string }> {
  const response = await fetch(`${settings.catalogueApiBaseUrl}admin/publish`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ comicId }),
  });
  const body = await response.text();
  if (response.status !== 201) {
    throw new Error(`publish refused (${response.status}): ${body}`);
  }
  return JSON.parse(body);
}

/** The test backend's data folder (database, pictures, mail outbox), as test/services.ts set it up. */
export function backendDataDir(): string {
  const tmp = process.env.YARELO_TEST_TMP;
  if (!tmp) throw new Error("The test services are not running");
  return path.join(tmp, "backend-data");
}

/** The text of the newest mail the test backend wrote to `email`'s address. */
export async function latestMailTo(email: string): Promise<string> {
  const outbox = path.join(backendDataDir(), "outbox");
  // Each file's name starts with the time it was written, so the newest sorts last.
  const names = (await readdir(outbox).catch(() => [])).filter((name) => name.endsWith(".eml")).sort();
  for (const name of names.reverse()) {
    const mail = await readFile(path.join(outbox, name), "utf8");
    if (mail.split("\r\n").includes(`To: ${email}`)) return mail;
  }
  throw new Error(`no mail to ${email} in ${outbox}`);
}
