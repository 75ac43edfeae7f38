/*
 * Walks the app's own route list to check which paths need a session. The first test compares the
 * open routes with a fixed list. The other sends each kind of bad request to each signed-in route
 * with three sorts of useless credentials, and the 401 must win over any complaint about body,
 * size or path. A signed-in route added to apiRoutes is therefore covered without a change here.
 */
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, expect, test } from "vitest";
import { bearer, createTestApp, type TestApp } from "./helpers";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

// A new public path must be added here on purpose; every other API path needs a session.
const PUBLIC = [
  "GET /app/getAppTopSlides",
  "GET /app/getYareloReviewMode",
  "HEAD /app/getAppTopSlides",
  "HEAD /app/getYareloReviewMode",
  "POST /app/addUser",
  "POST /app/forgetPasswordOTP",
  "POST /app/forgetPasswordOTPValidate",
  "POST /app/login",
];

test("only sign-up, sign-in, the reset and the home screen's reads are public", () => {
  const routes = t.app.apiRoutes;
  // Guards against an empty or cut-down route list, with which the second test would pass while
  // checking little or nothing.
  expect(routes.length).toBeGreaterThan(40);
  const open = routes.filter((route) => !route.signedIn).map((route) => `${route.method} ${route.url}`);
  // The sorted list is compared in order, so a new entry in PUBLIC must go in its sorted place.
  expect(open.sort()).toEqual(PUBLIC);
});

const JSON_TYPE = { "content-type": "application/json" };

/** A route's path with each parameter filled in. */
const filled = (url: string, value = "1") => url.replaceAll(/:\w+/g, value);

/** What a signed-out caller may throw at a path: each must meet the 401 before anything else. */
const BAD_REQUESTS: [string, (url: string) => InjectOptions][] = [
  ["broken JSON", (url) => ({ url: filled(url), headers: JSON_TYPE, payload: '{"id": ' })],
  ["a body of the wrong shape", (url) => ({ url: filled(url), headers: JSON_TYPE, payload: '{"id": {"deep": [1]}}' })],
  [
    "a body type nobody reads",
    (url) => ({ url: filled(url), headers: { "content-type": "text/x-unknown" }, payload: "x" }),
  ],
  [
    "a body over the size limit",
    (url) => ({ url: filled(url), headers: JSON_TYPE, payload: `"${"x".repeat(1_100_000)}"` }),
  ],
  [
    "a malformed multipart form",
    (url) => ({
      url: filled(url),
      headers: { "content-type": "multipart/form-data; boundary=b" },
      payload: "--b\r\nbroken",
    }),
  ],
  ["a NUL character in the path", (url) => ({ url: filled(url, "%00") })],
  ["broken percent-encoding in the path", (url) => ({ url: filled(url, "%E0%A4%A") })],
];

/**
 * 43 characters is the length of a real token, so the last one is refused for being unknown and
 * not for its length.
 */
const TOKENS: [string, Record<string, string>][] = [
  ["no Authorization header", {}],
  ["the token null", bearer("null")],
  ["an unknown token", bearer("x".repeat(43))],
];

test.each(BAD_REQUESTS)("signed out, %s is a 401 on every signed-in path", async (_case, request) => {
  const wrong: string[] = [];
  for (const route of t.app.apiRoutes.filter((candidate) => candidate.signedIn)) {
    for (const [, headers] of TOKENS) {
      const options = request(route.url);
      const method = route.method as InjectOptions["method"];
      const answer = await t.app.inject({ ...options, method, headers: { ...options.headers, ...headers } });
      // A HEAD reply has no body, so only its status can be checked.
      const refused =
        answer.statusCode === 401 && (route.method === "HEAD" || answer.json().message === "Please sign in again.");
      if (!refused) wrong.push(`${route.method} ${route.url}: ${answer.statusCode}`);
    }
  }
  expect(wrong).toEqual([]);
});
