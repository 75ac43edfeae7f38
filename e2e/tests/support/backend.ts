import { readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { backendUrl, catalogueUrl } from "./ports";
import { repoRoot } from "./system";

export interface TestUser {
  email: string;
  password: string;
  name: string;
  token: string;
  userId: number;
}

let counter = 0;

/** Creates an account through the backend's own sign-up path and signs it in. */
export async function registerUser(name = "Reader"): Promise<TestUser> {
  counter += 1;
  const email = `reader${Date.now()}${counter}@example.com`;
  const password = "Secret#123";
  const form = new FormData();
  form.append("name", name);
  form.append("bio", "Reads a lot.");
  form.append("email", email);
  form.append("password", password);
  const picture = readFileSync(path.join(repoRoot, "app", "assets", "icon", "playstore.png"));
  form.append("image", new Blob([picture], { type: "image/png" }), "avatar.png");
  const created = await fetch(`${backendUrl}addUser`, { method: "POST", body: form });
  const createdBody = await created.json();
  if (createdBody.errorMessage !== false) throw new Error(`addUser refused: ${JSON.stringify(createdBody)}`);
  const login = await fetch(`${backendUrl}login`, {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const loginBody = await login.json();
  return { email, password, name, token: loginBody.message.token, userId: loginBody.message.user.id };
}

/** Calls a backend path as the user, as the app would; fails unless it is answered with 200. */
export async function callAsUser(user: TestUser, method: string, path: string, body: object): Promise<void> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { "Content-type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

/** Publishes a new chapter of a demo title; answers the new chapter. */
export async function publishChapter(comicId: number): Promise<{ hid: string; chap: string; updated_at: string }> {
  const res = await fetch(`${catalogueUrl}admin/publish`, {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify({ comicId }),
  });
  if (!res.ok) throw new Error(`publish failed: ${res.status}`);
  return res.json();
}

/** Runs one of the backend's admin commands in the e2e backend; answers what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const response = await fetch(new URL("/test-admin", backendUrl), {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify({ args }),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`admin ${args.join(" ")} failed: ${body.message}`);
  return body.output;
}

/** Catalogue JSON, for picking titles the way the app sees them. */
export async function catalogue<T = unknown>(pathAndQuery: string): Promise<T> {
  const res = await fetch(`${catalogueUrl}${pathAndQuery}`);
  if (!res.ok) throw new Error(`catalogue ${pathAndQuery}: ${res.status}`);
  return res.json() as Promise<T>;
}

/** Stores `user`'s session the way signing in does, before the app starts on each load. */
export async function signInBeforeStart(target: Page | BrowserContext, user: TestUser): Promise<void> {
  // The web build keeps its preferences as JSON values in local storage.
  await target.addInitScript(
    ({ token, userId }) => {
      window.localStorage.setItem("token", JSON.stringify(token));
      window.localStorage.setItem("userId", JSON.stringify(userId));
    },
    { token: user.token, userId: user.userId },
  );
}
