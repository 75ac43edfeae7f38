/*
 * Sends in-process requests to a test server and checks what goes out over HTTP: refusals as JSON,
 * the limits of the storage folder, caching, compression and CORS headers. One app and one
 * temporary web folder are built before the tests and shared by them, so rows and stored files
 * left by one test are there for the next. Tests that need a session register their own reader
 * first. One compression test builds a second folder and server, because it has to see the folder
 * before any compressed copy exists.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { precompress } from "../../scripts/precompress.mjs";
import { bearer, createTestApp, registerAndLogin, signUpForm, type TestApp } from "./helpers";

/**
 * Assigned in beforeAll, so neither variable may be read while the describe blocks and test tables
 * are being built, only inside hooks and tests.
 */
let t: TestApp;
let webDir: string;
/** A content-hashed bundle as the web export names it, large enough to be worth compressing. */
const BUNDLE = "_expo/static/js/web/index-197b38e5763fe36d56476c1af7389677.js";
/**
 * 200 lines of 24 to 28 characters plus 199 line breaks make 5,579 bytes. The text is repetitive,
 * so a compressed copy comes out far smaller.
 */
const BUNDLE_TEXT = Array.from({ length: 200 }, (_, i) => `export const value${i} = ${i};`).join("\n");
// The order counts: precompress needs the web files on disk, and the secret can be written only
// once createTestApp has returned the config that names dataDir.
beforeAll(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-web-"));
  await fs.writeFile(path.join(webDir, "index.html"), "<!doctype html><title>Yarelo</title>");
  await fs.writeFile(path.join(webDir, "app.js"), "console.log('app')");
  await fs.writeFile(path.join(webDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  await fs.writeFile(path.join(webDir, "manifest.webmanifest"), '{"name":"Yarelo"}');
  await fs.mkdir(path.dirname(path.join(webDir, BUNDLE)), { recursive: true });
  await fs.writeFile(path.join(webDir, BUNDLE), BUNDLE_TEXT);
  // As the build leaves the export.
  await precompress(webDir);
  // The Expo dev server's origin, as a developer would allow it in CORS_ORIGINS.
  t = await createTestApp({ config: { webDir, corsOrigins: ["http://localhost:8081"] } });
  // A file next to the storage folder that no request may reach.
  await fs.writeFile(path.join(t.config.dataDir, "secret.txt"), "TOP-SECRET");
});
// The server is closed before its web folder is removed, so nothing is still reading from the
// folder when it goes.
afterAll(async () => {
  await t.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

describe("bad input answers 4xx JSON", () => {
  // The expected status tells the cases apart. The large body is 1,048,576 letters plus 12
  // characters of JSON around them, so it passes 1 MB by just 12 bytes. The nested arrays are only
  // 200,000 bytes, well under that limit, so they must be refused for their depth and not their
  // size.
  test.each([
    ["malformed JSON", "application/json", '{"email": ', 400],
    ["a JSON body over 1 MB", "application/json", JSON.stringify({ email: "a".repeat(1024 * 1024) }), 413],
    ["an unsupported body type", "application/xml", "<email/>", 415],
    ["JSON nested 100,000 deep", "application/json", `${"[".repeat(100_000)}${"]".repeat(100_000)}`, 400],
  ])("%s", async (_case, contentType, payload, status) => {
    const refused = await t.app.inject({
      method: "POST",
      url: "/app/login",
      headers: { "content-type": contentType },
      payload,
    });
    expect(refused.statusCode).toBe(status);
    // toEqual allows no extra fields, so a framework's default error body, with its own statusCode
    // and error fields, would fail here.
    expect(refused.json()).toEqual({ errorMessage: true, message: expect.any(String) });
  });

  // Each request also has something wrong in its path or body. If that were looked at first, the
  // answer would be about the content, so a 401 with this message shows that the session check
  // comes first.
  test.each<[string, InjectOptions]>([
    ["a comment without its fields", { method: "POST", url: "/app/addComment", payload: {} }],
    ["a score that is not a number", { method: "POST", url: "/app/updateUsersScore", payload: { score: "x" } }],
    ["a vote on no id", { method: "POST", url: "/app/upVote", payload: { id: -1 } }],
    ["a reading mode not offered", { method: "POST", url: "/app/updateReadingMode", payload: { readingMode: 7 } }],
    ["a picture that is no form", { method: "POST", url: "/app/updateProfilePicture", payload: { image: "x" } }],
    ["a user id that is no number", { method: "GET", url: "/app/getUserById/abc" }],
    ["a shelf entry id that is no number", { method: "DELETE", url: "/app/deleteLibrary/abc" }],
  ])("signed out, %s is a 401: the session is checked before the request", async (_case, request) => {
    // The token passed on is the four-letter string "null", not a missing value, so the server has
    // to turn down a header that is present but names no session.
    const refused = await t.app.inject({ ...request, headers: bearer("null") });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ errorMessage: true, message: "Please sign in again." });
  });

  test("a path with broken percent-encoding", async () => {
    const { token } = await registerAndLogin(t.app);
    // The path ends in %A, an escape with one hex digit where two are needed, so it cannot be
    // decoded. The reader is signed in, so a 401 cannot hide the 400 under test.
    const refused = await t.app.inject({ url: "/app/getUserById/%E0%A4%A", headers: bearer(token) });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ errorMessage: true, message: expect.any(String) });
  });

  test("an unknown API path", async () => {
    const refused = await t.app.inject({ url: "/app/noSuchPath" });
    expect(refused.statusCode).toBe(404);
    expect(refused.json().errorMessage).toBe(true);
  });
});

describe("text holding a NUL character, which PostgreSQL cannot store", () => {
  // Reads the ids afresh at each call, so a snapshot taken before a request can be compared with
  // one taken after it. The two tables are those that the refused sign-up and the refused comment
  // would have added to.
  const stored = async () =>
    Promise.all([
      t.app.db.selectFrom("users").select("id").execute(),
      t.app.db.selectFrom("comments").select("id").execute(),
    ]);

  // The table holds functions because a token exists only once the test runs. The cases put the
  // NUL in different places: as an escape in JSON, as %00 in a path and raw in a form field.
  test.each<[string, (token: string) => InjectOptions]>([
    [
      "a JSON body",
      (token) => ({
        method: "POST",
        url: "/app/addComment",
        headers: bearer(token),
        payload: { chapterId: "chapN", comments: "a\u0000b" },
      }),
    ],
    ["a path", (token) => ({ url: "/app/getCommentByChapterId/chap%00N", headers: bearer(token) })],
    [
      "a sign-in",
      () => ({ method: "POST", url: "/app/login", payload: { email: "a\u0000@example.com", password: "x" } }),
    ],
    ["a form field", () => ({ method: "POST", url: "/app/addUser", payload: signUpForm({ name: "Ai\u0000ko" }) })],
  ])("is refused in %s with a 400, storing nothing", async (_case, request) => {
    // Registering adds a row to users, so it has to come before the snapshot. The other way round,
    // the final comparison would fail even when the refusal stored nothing.
    const { token } = await registerAndLogin(t.app);
    const before = await stored();
    const refused = await t.app.inject(request(token));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ errorMessage: true, message: expect.any(String) });
    expect(await stored()).toEqual(before);
  });
});

describe("stored files", () => {
  test("the default picture is served as a PNG", async () => {
    const picture = await t.app.inject({ url: "/storage/users/IMG_1777.HEIC" });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    // A PNG starts with the byte 0x89 followed by the letters PNG. subarray(1, 4) skips that first
    // byte and takes the three letters, which shows that the content matches the header although
    // the name ends in .HEIC.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  // Here %2e is a dot, %2f a slash and %5c a backslash. Decoded,
  // /storage/users/..%2f..%2fsecret.txt climbs from users to storage and from there to the data
  // folder, which is where secret.txt lies.
  test.each([
    "/storage/../secret.txt",
    "/storage/%2e%2e/secret.txt",
    "/storage/users/..%2f..%2fsecret.txt",
    "/storage/users/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/storage/..%5csecret.txt",
    "/storage/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc/passwd",
    "/storage/users/%00.png",
  ])("nothing outside the storage folder is reachable: %s", async (url) => {
    const answer = await t.app.inject({ url });
    // The exact status is left open, since a path may be refused or may end up at another route.
    // What must hold is that the server does not fail and that the body shows neither the secret
    // nor the root: entry of a Unix password file.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).not.toContain("TOP-SECRET");
    expect(answer.body).not.toContain("root:");
  });

  // The target is joined to the data folder, so "." makes the second link point at the data folder
  // itself. The secret is then asked for through that link, as planted/secret.txt.
  test.each([
    ["a file", "users/planted.png", "secret.txt"],
    ["a folder", "planted", "."],
  ])("a link to %s outside the storage folder is not followed", async (_case, link, target) => {
    const storage = path.join(t.config.dataDir, "storage");
    // symlink takes the existing target first and the new link second. The request path holds no
    // dots at all, so a check on the URL text alone would let it through; the server has to look
    // at where the link leads.
    await fs.symlink(path.join(t.config.dataDir, target), path.join(storage, link));
    const url = link === "planted" ? "/storage/planted/secret.txt" : `/storage/${link}`;
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain("TOP-SECRET");
  });

  test("a link that stays inside the storage folder is served", async () => {
    const users = path.join(t.config.dataDir, "storage", "users");
    // This is the other half of the rule: refusing links outright would pass the tests above but
    // fail here. The link leads to the default picture in the same folder.
    await fs.symlink(path.join(users, "IMG_1777.HEIC"), path.join(users, "default-link.png"));
    expect((await t.app.inject({ url: "/storage/users/default-link.png" })).statusCode).toBe(200);
  });

  test("stored files cannot be written", async () => {
    const refused = await t.app.inject({
      method: "POST",
      url: "/storage/users/IMG_1777.HEIC",
      payload: { x: 1 },
    });
    // The same path answers a GET with 200, so the 404 is due to the method.
    expect(refused.statusCode).toBe(404);
  });
});

describe("web app and service routes", () => {
  test("health", async () => {
    expect((await t.app.inject({ url: "/health" })).json()).toEqual({ ok: true });
  });

  test("health answers 503 while the database fails", async () => {
    // The spy sits on the executor object the app's database uses, and only its first call is
    // rejected. A second query would reach the real database, so the 503 has to follow from a
    // single failed query.
    const executor = t.app.db.getExecutor();
    const failing = vi.spyOn(executor, "executeQuery").mockRejectedValueOnce(new Error("connection refused"));
    try {
      const answer = await t.app.inject({ url: "/health" });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ ok: false });
    } finally {
      // The app is shared, so the real method is put back even when an expectation above throws.
      failing.mockRestore();
    }
  });

  test("serves the web export and falls back to index.html for client-side routes", async () => {
    const script = await t.app.inject({ url: "/app.js" });
    expect(script.body).toContain("console.log");
    // No file exists at this path, so the page must come from the fallback, with a 200 and not a
    // 404. The query string must not get in the way.
    const route = await t.app.inject({ url: "/manga/one-piece?tab=chapters" });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain("<title>Yarelo</title>");
  });

  // Keyed by the Content-Encoding of the reply, with "none" for a reply that carries no such
  // header. Injected replies are not decompressed on arrival, so the tests have to do it
  // themselves.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  // The first case lists br and gzip with equal weight, so it also fixes the server's own
  // preference for br.
  test.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["identity", "none"],
  ])("a bundle asked for with Accept-Encoding %j goes out as %s, cached for a year", async (accepted, encoding) => {
    const reply = await t.app.inject({ url: `/${BUNDLE}`, headers: { "accept-encoding": accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"] ?? "none").toBe(encoding);
    // Vary is expected on the plain form too. Without it a shared cache could keep one form and
    // hand it to a client that asked for another.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    // 31,536,000 seconds is 365 days. Such a long life works only because the name carries a hash
    // of the content: changed content gets a new name, and so a new URL.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(BUNDLE_TEXT);
  });

  test.each(["/", "/manga/one-piece"])("the page at %s is checked again at every visit", async (url) => {
    const reply = await t.app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    expect(reply.body).toContain("<title>Yarelo</title>");
    // no-cache lets a browser keep the page but makes it ask the server before using it. The page
    // has a fixed URL, so this is how a visitor comes to load the bundle names of a new build.
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });

  // A browser keeps an installed service worker until it sees a changed one: a cached copy would
  // keep every reader on an old build.
  test.each([
    ["/sw.js", /javascript/],
    ["/manifest.webmanifest", /^application\/manifest\+json/],
  ])("%s is checked again at every visit and goes out as itself", async (url, type) => {
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.headers["content-type"]).toMatch(type);
    // The fallback also answers with a 200, so the status alone proves little. A missing <title>
    // shows that the file itself went out and not index.html.
    expect(reply.body).not.toContain("<title>");
  });

  // Uses a folder of its own, since the shared one was compressed before the tests began and could
  // not show the state without copies.
  test("sends the compressed copies the build wrote, as they stand, and writes none itself", async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), "yarelo-web-"));
    await fs.writeFile(path.join(dir, "index.html"), "<!doctype html>");
    const name = "main-0123456789abcdef0123.js";
    await fs.writeFile(path.join(dir, name), BUNDLE_TEXT);
    const server = await createTestApp({ config: { webDir: dir } });
    // Returns the encoding together with the decoded text, so one comparison covers both whether a
    // copy was used and whether its content is current.
    const asBrotli = async () => {
      const reply = await server.app.inject({ url: `/${name}`, headers: { "accept-encoding": "br" } });
      const encoding = reply.headers["content-encoding"] ?? "none";
      return { encoding, text: decoders[encoding](reply.rawPayload).toString() };
    };
    try {
      expect(await asBrotli()).toEqual({ encoding: "none", text: BUNDLE_TEXT });
      // Read after a request that accepted br, so a server that wrote a compressed copy on demand
      // would show up here as a third file.
      expect((await fs.readdir(dir)).sort()).toEqual(["index.html", name]);

      // The server is already running and is not restarted, so it has to notice the new copies by
      // itself.
      await precompress(dir);
      expect(await asBrotli()).toEqual({ encoding: "br", text: BUNDLE_TEXT });

      // A later build replaced the file: its copies are written again.
      const replaced = BUNDLE_TEXT.replaceAll("value", "other");
      await fs.writeFile(path.join(dir, name), replaced);
      // "value" and "other" have the same length, so the file's size does not change. Moving its
      // time a minute ahead makes it clearly newer than the old copies, even if all the writes
      // fall within one tick of the file system's clock.
      const later = new Date(Date.now() + 60_000);
      await fs.utimes(path.join(dir, name), later, later);
      await precompress(dir);
      expect(await asBrotli()).toEqual({ encoding: "br", text: replaced });
    } finally {
      await server.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  test("lets the web build on an allowed origin send the Authorization header", async () => {
    // A browser sends this preflight without the Authorization header itself, so it has to be
    // answered with no session. If the header is not allowed here, the real request is never sent.
    const preflight = await t.app.inject({
      method: "OPTIONS",
      url: "/app/getUserById",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain("authorization");
  });
});

describe("compressed replies", () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };
  let token: string;
  let threadUrl: string;
  let repliesUrl: string;
  // Runs after the outer beforeAll, so t is ready. It fills one thread, one list of replies and
  // one shelf with 12 entries each.
  beforeAll(async () => {
    ({ token } = await registerAndLogin(t.app));
    const chapterId = "compressedChapter";
    threadUrl = `/app/getCommentByChapterId/${chapterId}`;
    // 34 characters repeated 6 times make 204, so 12 comments carry 2,448 characters of this text
    // alone, well past the 1 KB below which replies are not compressed.
    const thought = "a long thought about this chapter ".repeat(6);
    for (let i = 0; i < 12; i++) {
      const payload = { chapterId, comments: `Comment ${i}: ${thought}` };
      const added = await t.app.inject({ method: "POST", url: "/app/addComment", headers: bearer(token), payload });
      // Only the first round assigns repliesUrl, so all 12 replies go to the first comment and
      // build one long list.
      repliesUrl ??= `/app/getReplyCommentByCommentId/${added.json().id}`;
      // The comment's id is read back from the end of that URL and so stays that of the first
      // comment in later rounds.
      const reply = { commentId: Number(repliesUrl.split("/").pop()), comments: `Reply ${i}: ${thought}` };
      await t.app.inject({ method: "POST", url: "/app/addReplyComment", headers: bearer(token), payload: reply });
      const book = { bookId: 1000 + i, title: `A title long enough to add up ${i}`, image: `https://img/${i}.jpg` };
      await t.app.inject({ method: "POST", url: "/app/addLibrary", headers: bearer(token), payload: book });
    }
  });

  // Threads are cached ready-encoded (as boards are); a shelf is serialised for each request.
  test.each(["thread", "replies", "shelf"])(
    "%s: goes out as each client accepts, the same JSON in every form",
    async (read) => {
      // The address is picked inside the test because the table above is built before beforeAll
      // has set the URLs; the table can hold only names.
      const url = { thread: threadUrl, replies: repliesUrl, shelf: "/app/getUserLibrary" }[read] as string;
      const forms = new Map<string, string>();
      // The case without a header must come first, because later rounds measure their compressed
      // size against its body.
      for (const [accepted, encoding] of [
        [undefined, "none"],
        ["identity", "none"],
        ["gzip, deflate", "gzip"],
        ["br;q=1, gzip;q=0.5", "br"],
        ["gzip", "gzip"],
        ["br, gzip", "br"],
      ] as const) {
        // With no accepted value the header is left out altogether, which is not the same as
        // sending it empty.
        const headers = { ...bearer(token), ...(accepted ? { "accept-encoding": accepted } : {}) };
        const reply = await t.app.inject({ url, headers });
        expect(reply.statusCode).toBe(200);
        // The accepted value stands on both sides only so that a failure shows which round of the
        // loop it came from.
        expect({ accepted, encoding: reply.headers["content-encoding"] ?? "none" }).toEqual({ accepted, encoding });
        expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
        forms.set(`${accepted}`, decode[encoding](reply.rawPayload).toString());
        if (encoding !== "none") {
          expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
          // The plain body is stored under the string "undefined", made from the missing value. If
          // it were not there, the bound would be 0 and the check would fail rather than pass
          // unnoticed.
          expect(reply.rawPayload.length).toBeLessThan(forms.get("undefined")?.length ?? 0);
        }
      }
      // A Map keeps insertion order, so the first value is the body sent without Accept-Encoding.
      const [plain] = forms.values();
      expect(plain.length).toBeGreaterThan(1024);
      // Equal strings collapse in a Set, so six decoded bodies must leave a single member. One
      // differing character in one form would leave two.
      expect(new Set(forms.values())).toEqual(new Set([plain]));
    },
  );

  test("a reply under 1 KB goes out as it is", async () => {
    const reply = await t.app.inject({
      url: "/app/getUserById",
      headers: { ...bearer(token), "accept-encoding": "br" },
    });
    // The client accepts br, so only the size of the reply can be the reason it goes out plain.
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.json()).toMatchObject({ email: expect.any(String) });
  });

  test("a compressed reply keeps CORS (its Vary next to Accept-Encoding) and the security headers", async () => {
    const reply = await t.app.inject({
      url: threadUrl,
      headers: { ...bearer(token), origin: "http://localhost:8081", "accept-encoding": "gzip" },
    });
    expect(reply.headers["content-encoding"]).toBe("gzip");
    // Vary is split into names because CORS and compression each add their own. If one overwrote
    // the other, a name would be missing; the order and further names do not matter.
    expect(
      String(reply.headers.vary)
        .toLowerCase()
        .split(/\s*,\s*/),
    ).toEqual(expect.arrayContaining(["origin", "accept-encoding"]));
    expect(reply.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });
});
