/*
 * Starts an app that serves a small web export from a temporary folder and checks the protective
 * headers on its replies, then which origins may read them. The header tests cover pages, scripts,
 * API replies and unknown paths alike, whatever their status. The CORS tests send both a preflight
 * and a real call for each origin. The last two groups need no app: they pass settings to
 * loadConfig and look at the resulting origins or the error.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { loadConfig } from "../src/config";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let webDir: string;
let token: string;
const BUNDLE = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
beforeAll(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-web-"));
  await fs.writeFile(path.join(webDir, "index.html"), "<!doctype html><title>Yarelo</title>");
  // The bundle sits several folders deep, and writeFile does not create missing folders.
  await fs.mkdir(path.dirname(path.join(webDir, BUNDLE)), { recursive: true });
  await fs.writeFile(path.join(webDir, BUNDLE), "console.log('app')");
  t = await createTestApp({
    config: {
      webDir,
      catalogueUrl: "https://catalogue.example.com/",
      catalogueImageUrl: "https://images.example.net/img/",
      corsOrigins: ["https://yarelo.example.com"],
    },
  });
  ({ token } = await registerAndLogin(t.app));
});
afterAll(async () => {
  // The app is closed first because it serves files from the folder removed next.
  await t.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

test.each([
  ["the web page", "/", {}],
  ["a client-side route", "/library", {}],
  ["a script of the export", `/${BUNDLE}`, {}],
  ["an API reply", "/app/getUserById", bearer("t")],
  ["a stored picture", "/storage/users/IMG_1777.HEIC", {}],
  ["an unknown API path", "/app/nothingHere", {}],
])("%s is sent with the security headers", async (_case, url, headers) => {
  const answer = await t.app.inject({ url, headers });
  expect(answer.headers).toMatchObject({
    "x-content-type-options": "nosniff",
    "x-frame-options": "DENY",
    "referrer-policy": "strict-origin-when-cross-origin",
  });
  // Turns the header into a map from directive to sources; "object-src 'none'" becomes the key
  // object-src with the list ['none']. A missing header fails the comparison below instead of
  // throwing here.
  const policy = Object.fromEntries(
    String(answer.headers["content-security-policy"])
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
  // These lists must match exactly, so an additional script source would fail the test.
  expect(policy).toMatchObject({
    "default-src": ["'self'"],
    "frame-ancestors": ["'none'"],
    "object-src": ["'none'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
  });
  // Here further sources are allowed, but the configured addresses must appear as bare origins:
  // the image address loses its /img/ path.
  for (const directive of ["img-src", "connect-src"]) {
    expect(policy[directive]).toEqual(
      expect.arrayContaining(["'self'", "https://catalogue.example.com", "https://images.example.net"]),
    );
  }
});

test.each([
  ["the allowed origin", "https://yarelo.example.com", "https://yarelo.example.com"],
  ["another origin", "https://evil.example.org", undefined],
  ["the origin null", "null", undefined],
  ["the allowed origin on another port", "https://yarelo.example.com:8443", undefined],
])("CORS answers %s", async (_case, origin, allowed) => {
  const preflight = await t.app.inject({
    method: "OPTIONS",
    url: "/app/getUserById",
    headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "authorization" },
  });
  const call = await t.app.inject({ url: "/app/getUserById", headers: { origin, ...bearer(token) } });
  // The call succeeds for a foreign origin too; only the missing header makes a browser withhold
  // the reply from that page.
  expect(call.statusCode).toBe(200);
  // Undefined means the header is absent. An origin includes its port, so the allowed host on 8443
  // counts as another.
  for (const answer of [preflight, call]) expect(answer.headers["access-control-allow-origin"]).toBe(allowed);
});

test.each([
  [
    "no settings: the web build's own origin, from PUBLIC_URL",
    { PUBLIC_URL: "https://yarelo.example.com/" },
    ["https://yarelo.example.com"],
  ],
  ["no PUBLIC_URL either: same-origin pages only", {}, []],
  [
    "a list",
    { CORS_ORIGINS: "https://a.example.com, http://localhost:8081" },
    ["https://a.example.com", "http://localhost:8081"],
  ],
])("CORS_ORIGINS with %s", (_case, env, origins) => {
  // The trailing slash of PUBLIC_URL and the space after the comma must be gone, as a browser's
  // Origin header has neither.
  expect(loadConfig(env).corsOrigins).toEqual(origins);
});

test.each(["null", "https://a.example.com/app/", "*"])("CORS_ORIGINS refuses %s", (value) => {
  // The error has to name the setting. An entry with a path could never equal an Origin header,
  // which carries none.
  expect(() => loadConfig({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/);
});
