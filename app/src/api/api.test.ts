import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { publishChapter, registerUser } from "../../test/backend";
import { preferenceKeys, removePreference, writePreference } from "../_helpers/preferenceKeys";
import { configureSettings, settings } from "../settings";
import { type ApiResponse, CallApi } from "./api";

interface Received {
  method: string;
  url: string;
  /** Header names as sent, in order, with their values. */
  headers: [string, string][];
  body: string;
}

const JSON_HEADERS = ["Content-type", "Accept", "Authorization"];
const received: Received[] = [];
let recorder: Server;
let recorderUrl: string;
const realServices = { ...settings };

async function record(request: IncomingMessage): Promise<Received> {
  let body = "";
  for await (const chunk of request) body += chunk;
  const raw = request.rawHeaders;
  const headers: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
  return { method: request.method ?? "", url: request.url ?? "", headers, body };
}

beforeAll(async () => {
  recorder = createServer(async (request, response) => {
    received.push(await record(request));
    const failing = request.url?.endsWith("/failing");
    response.writeHead(failing ? 500 : 200, { "Content-Type": "text/plain" });
    response.end(failing ? "not json at all" : `reply to ${request.url}`);
  });
  await new Promise<void>((resolve) => recorder.listen(0, "127.0.0.1", resolve));
  recorderUrl = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => recorder.close(resolve)));

beforeEach(async () => {
  received.length = 0;
  configureSettings({
    backendBaseUrl: `${recorderUrl}/app/`,
    catalogueApiBaseUrl: `${recorderUrl}/cat/`,
  });
  await removePreference(preferenceKeys.token);
});

/** The single request that `call` made, as the server saw it. */
async function sent(call: (api: CallApi) => Promise<ApiResponse>): Promise<Received> {
  await call(new CallApi());
  expect(received).toHaveLength(1);
  return received[0];
}

function jsonHeaders(request: Received): [string, string][] {
  return request.headers.filter(([name]) => JSON_HEADERS.includes(name));
}

describe("every operation asks for its own address", () => {
  test.each<[string, (api: CallApi) => Promise<ApiResponse>, string, string]>([
    ["postData", (api) => api.postData({ id: 3 }, "addLibrary"), "POST", "/app/addLibrary"],
    ["getUserById", (api) => api.getUserById("getLeaderBoard/weekly"), "GET", "/app/getLeaderBoard/weekly"],
    ["deleteLibrary", (api) => api.deleteLibrary("deleteFavourite/12"), "DELETE", "/app/deleteFavourite/12"],
    ["getChapterProgress", (api) => api.getChapterProgress(42), "GET", "/app/getChapterProgress/42"],
    ["authData", (api) => api.authData({ email: "a@b.c" }), "POST", "/app/login"],
    ["postOTP", (api) => api.postOTP({ email: "a@b.c" }), "POST", "/app/forgetPasswordOTP"],
    ["checkOTP", (api) => api.checkOTP({ otp: 1234 }), "POST", "/app/forgetPasswordOTPValidate"],
    ["getReviewMode", (api) => api.getReviewMode(), "GET", "/app/getYareloReviewMode"],
    ["getTopManga(true)", (api) => api.getTopManga(true), "GET", "/app/getAppTopSlides?type=Normal"],
    ["getTopManga(false)", (api) => api.getTopManga(false), "GET", "/app/getAppTopSlides?type=Review"],
    ["getMangas", (api) => api.getMangas(), "GET", "/cat/chapter?page=1&limit=100&order=hot&tachiyomi=true"],
    ["getNewMangas", (api) => api.getNewMangas(), "GET", "/cat/chapter?page=1&limit=100&order=new&tachiyomi=true"],
    [
      "getViewMangas",
      (api) => api.getViewMangas(),
      "GET",
      "/cat/v1.0/search?page=1&limit=100&sort=view&tachiyomi=true",
    ],
    [
      "getRatingMangas",
      (api) => api.getRatingMangas(),
      "GET",
      "/cat/v1.0/search?page=1&limit=100&sort=rating&tachiyomi=true",
    ],
    ["getBrowserNew", (api) => api.getBrowserNew(), "GET", "/cat/v1.0/search?page=1&limit=50&sort=uploaded"],
    ["getGenres", (api) => api.getGenres(), "GET", "/cat/genre"],
    [
      "getSearch",
      (api) => api.getSearch("one piece & co #1"),
      "GET",
      "/cat/v1.0/search?page=1&limit=50&q=one%20piece%20%26%20co%20%231&tachiyomi=true",
    ],
    [
      "getAdvaceSearch",
      (api) => api.getAdvaceSearch("genres=action&genres=drama&page=2"),
      "GET",
      "/cat/v1.0/search?genres=action&genres=drama&page=2",
    ],
    ["getChapterUsingName", (api) => api.getChapterUsingName("the-long-road"), "GET", "/cat/comic/the-long-road"],
    [
      "getChapterUsingID",
      (api) => api.getChapterUsingID("xK3p/chapters?&limit=10000&lang=en"),
      "GET",
      "/cat/comic/xK3p/chapters?&limit=10000&lang=en",
    ],
    [
      "getMangasLastChapterUsingID",
      (api) => api.getMangasLastChapterUsingID(42),
      "GET",
      "/cat/comic/42/chapter?limit=1&page=1",
    ],
    ["getChapterImages", (api) => api.getChapterImages("h1d"), "GET", "/cat/chapter/h1d"],
  ])("%s", async (_name, call, method, url) => {
    const request = await sent(call);
    expect([request.method, request.url]).toEqual([method, url]);
  });
});

test("backend writes send their body as JSON text", async () => {
  const request = await sent((api) => api.postData({ id: 3, title: "Ünïcode ✓" }, "addLibrary"));
  expect(JSON.parse(request.body)).toEqual({ id: 3, title: "Ünïcode ✓" });
});

describe("the session token", () => {
  const authenticated: [string, (api: CallApi) => Promise<ApiResponse>][] = [
    ["postData", (api) => api.postData({}, "checkLibrary")],
    ["getUserById", (api) => api.getUserById("getUserById")],
    ["deleteLibrary", (api) => api.deleteLibrary("deleteLibrary/1")],
  ];
  const signedOutExchanges: [string, (api: CallApi) => Promise<ApiResponse>][] = [
    ["authData", (api) => api.authData({})],
    ["postOTP", (api) => api.postOTP({})],
    ["checkOTP", (api) => api.checkOTP({})],
  ];

  test.each(authenticated)("%s signed out sends the word null", async (_name, call) => {
    expect(jsonHeaders(await sent(call))).toEqual([
      ["Content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer null"],
    ]);
  });

  test.each(authenticated)("%s signed in sends the stored token", async (_name, call) => {
    await writePreference(preferenceKeys.token, "tok-123");
    expect(jsonHeaders(await sent(call))).toEqual([
      ["Content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer tok-123"],
    ]);
  });

  test.each(signedOutExchanges)("%s sends null even with a token stored", async (_name, call) => {
    await writePreference(preferenceKeys.token, "tok-123");
    expect(jsonHeaders(await sent(call))).toEqual([
      ["Content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer null"],
    ]);
  });
});

test.each<[string, (api: CallApi) => Promise<ApiResponse>]>([
  ["getReviewMode", (api) => api.getReviewMode()],
  ["getTopManga", (api) => api.getTopManga(true)],
  ["a catalogue request", (api) => api.getGenres()],
])("%s carries no headers of the app's own", async (_name, call) => {
  await writePreference(preferenceKeys.token, "tok-123");
  const names = (await sent(call)).headers.map(([name]) => name.toLowerCase());
  expect(names).not.toContain("authorization");
  expect(names).not.toContain("content-type");
});

test("an error status and a body that is not JSON come back as they are", async () => {
  expect(await new CallApi().getUserById("failing")).toEqual({
    statusCode: 500,
    body: "not json at all",
  });
});

test("a refused connection rejects", async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  configureSettings({ catalogueApiBaseUrl: `http://127.0.0.1:${port}/` });

  await expect(new CallApi().getGenres()).rejects.toThrow();
});

describe("with the real services", () => {
  beforeEach(() => configureSettings(realServices));

  test("a signed-in user's own record comes back for their token", async () => {
    const user = await registerUser();
    await writePreference(preferenceKeys.token, user.token);

    const reply = await new CallApi().getUserById("getUserById");

    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ id: user.userId, email: user.email });
  });

  test("a newly published chapter is the comic's last chapter", async () => {
    const comics = JSON.parse((await new CallApi().getViewMangas()).body);
    const published = await publishChapter(comics[0].id);

    const reply = await new CallApi().getMangasLastChapterUsingID(comics[0].id);

    expect(JSON.parse(reply.body).chapters[0]).toMatchObject({
      id: published.id,
      hid: published.hid,
    });
  });
});

describe("idempotency keys", () => {
  const keyOf = (request: Received) => request.headers.find(([name]) => name === "Idempotency-Key")?.[1];
  const writes: [string, (api: CallApi, key?: string) => Promise<ApiResponse>][] = [
    ["postData", (api, key) => api.postData({ id: 3 }, "addLibrary", key)],
    ["deleteLibrary", (api, key) => api.deleteLibrary("deleteLibrary/1", key)],
  ];

  test.each(writes)("%s carries a new key for each action and the given one for a retry", async (_name, call) => {
    await call(new CallApi());
    await call(new CallApi());
    await call(new CallApi(), "retry-of-the-first_1");
    const keys = received.map(keyOf);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(keys[1]).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe("retry-of-the-first_1");
  });

  test.each<[string, (api: CallApi) => Promise<ApiResponse>]>([
    ["getUserById", (api) => api.getUserById("getUserById")],
    ["authData", (api) => api.authData({})],
    ["a catalogue request", (api) => api.getGenres()],
  ])("%s carries none", async (_name, call) => {
    expect(keyOf(await sent(call))).toBeUndefined();
  });
});
