import type { TestUser } from "../../test/backend";
import { chaptersReadBy, resetReadingState, signIn, unreachable } from "../../test/readingTestKit";
import { type Fault, type RecordingProxy, startRecordingProxy } from "../../test/recordingProxy";
import { preferenceKeys, writePreference } from "../_helpers/preferenceKeys";
import { openPreferences } from "../platform/preferences";
import { configureSettings, settings } from "../settings";
import { flushPendingWrites, pendingWrites, sendOrKeep, startSendingPendingWrites } from "./writeOutbox";

const realBackend = settings.backendBaseUrl;
let proxy: RecordingProxy;
beforeEach(async () => {
  await resetReadingState();
  proxy = await startRecordingProxy(realBackend);
});
afterEach(async () => {
  configureSettings({ backendBaseUrl: realBackend });
  await proxy.close();
});

const throughProxy = () => configureSettings({ backendBaseUrl: proxy.url, requestTimeoutMs: 1_000 });
const offline = () => configureSettings({ backendBaseUrl: unreachable });
const readMark = (hid: string) => ({ mangaId: 46327, hid });
const page = (hid: string, pageIndex: number) => ({
  mangaId: 46327,
  hid,
  pageIndex,
  pageCount: 20,
  updatedAt: pageIndex,
});

async function use(user: TestUser): Promise<void> {
  await writePreference(preferenceKeys.token, user.token);
  await writePreference(preferenceKeys.userId, user.userId);
}

test("read marks made offline are kept once each and sent in order when the backend is back", async () => {
  const user = await signIn();
  offline();
  for (const hid of ["a1", "b2", "a1"]) {
    expect(await sendOrKeep("addingUserChapters", { mangaId: 46327, hid })).toBe(false);
  }
  expect((await pendingWrites()).map((write) => write.body.hid)).toEqual(["a1", "b2"]);
  expect(await flushPendingWrites()).toBe(0);

  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(2);
  expect(await pendingWrites()).toEqual([]);
  expect(await chaptersReadBy(user, 46327)).toEqual(expect.arrayContaining(["a1", "b2"]));
  // A second flush has nothing left to send.
  expect(await flushPendingWrites()).toBe(0);
});

test("marks made offline and taken back end as the last of them said, on the backend too", async () => {
  const user = await signIn();
  offline();
  const read = (hids: string[]) => sendOrKeep("markChaptersRead", { mangaId: 46327, hids });
  const unread = (hids: string[]) => sendOrKeep("unmarkChaptersRead", { hids });
  // Read, unread, then read again: the third is no repeat of the first.
  await read(["m1", "m2"]);
  await unread(["m1"]);
  await read(["m1", "m2"]);
  await unread(["m2"]);
  await unread(["m2"]);
  expect((await pendingWrites()).map((write) => write.path)).toEqual([
    "markChaptersRead",
    "unmarkChaptersRead",
    "markChaptersRead",
    "unmarkChaptersRead",
  ]);
  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(4);
  expect(await chaptersReadBy(user, 46327)).toEqual(["m1"]);
});

test.each<[string, Fault]>([
  ["a 500", { status: 500 }],
  ["a 502", { status: 502 }],
  ["a 503 with Retry-After", { status: 503, retryAfter: "1" }],
  ["a 429", { status: 429, retryAfter: "1" }],
  ["a 408", { status: 408 }],
  ["a 401 (the session to be renewed)", { status: 401 }],
  ["no answer within the time limit", "hang"],
  ["a cut connection", "cut"],
])("a write answered with %s is kept and sent again under the key of its first try", async (_name, fault) => {
  const user = await signIn();
  throughProxy();
  proxy.faults.push(fault);
  expect(await sendOrKeep("addingUserChapters", readMark("k1"))).toBe(false);
  const [kept] = await pendingWrites();
  expect(kept).toMatchObject({ path: "addingUserChapters", owner: user.userId });

  expect(await flushPendingWrites()).toBe(1);
  expect(await pendingWrites()).toEqual([]);
  expect(proxy.requests.map((request) => request.idempotencyKey)).toEqual([kept.key, kept.key]);
  expect(await chaptersReadBy(user, 46327)).toEqual(["k1"]);
});

test("a write refused for good leaves the outbox; the writes behind it still go", async () => {
  const user = await signIn();
  offline();
  // The backend answers 400 to a chapter that is not one.
  await sendOrKeep("addingUserChapters", { mangaId: "not a title", hid: "x" });
  await sendOrKeep("addingUserChapters", readMark("after"));
  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(2);
  expect(await pendingWrites()).toEqual([]);
  expect(await chaptersReadBy(user, 46327)).toEqual(["after"]);
});

test("a flush stops at the first write that must wait, keeping it and all behind it", async () => {
  const user = await signIn();
  offline();
  for (const hid of ["s1", "s2", "s3"]) await sendOrKeep("addingUserChapters", readMark(hid));
  throughProxy();
  proxy.faults.push("pass", { status: 503, retryAfter: "30" });
  expect(await flushPendingWrites()).toBe(1);
  expect((await pendingWrites()).map((write) => write.body.hid)).toEqual(["s2", "s3"]);
  expect(await flushPendingWrites()).toBe(2);
  expect((await chaptersReadBy(user, 46327)).sort()).toEqual(["s1", "s2", "s3"]);
});

test("each account's writes wait for its own session, also while another account is signed in", async () => {
  const first = await signIn();
  offline();
  await sendOrKeep("addingUserChapters", readMark("first-offline"));
  configureSettings({ backendBaseUrl: realBackend });
  const second = await signIn();
  offline();
  await sendOrKeep("addingUserChapters", readMark("second-offline"));

  throughProxy();
  expect(await flushPendingWrites()).toBe(1);
  expect(proxy.requests.map((request) => request.authorization)).toEqual([`Bearer ${second.token}`]);
  expect((await pendingWrites()).map((write) => [write.owner, write.body.hid])).toEqual([
    [first.userId, "first-offline"],
  ]);
  expect(await chaptersReadBy(second, 46327)).toEqual(["second-offline"]);

  // Signed out, nothing is sent; the first account's write goes once it signs in again.
  await writePreference(preferenceKeys.token, "");
  expect(await flushPendingWrites()).toBe(0);
  await use(first);
  expect(await flushPendingWrites()).toBe(1);
  expect(proxy.requests.at(-1)?.authorization).toBe(`Bearer ${first.token}`);
  expect(await chaptersReadBy(first, 46327)).toEqual(["first-offline"]);
  expect(await chaptersReadBy(second, 46327)).toEqual(["second-offline"]);
});

test("a write made signed out is not kept: it belongs to no account", async () => {
  offline();
  expect(await sendOrKeep("addingUserChapters", readMark("nobody"))).toBe(false);
  expect(await pendingWrites()).toEqual([]);
});

test("entries stored before writes named their account go with the next account to send, under one key", async () => {
  const user = await signIn();
  await openPreferences().setString(
    "pendingWrites",
    JSON.stringify([
      { path: "addingUserChapters", body: readMark("stored-earlier") },
      { path: "updateChapterProgress", body: page("stored-earlier", 4) },
    ]),
  );
  const [first] = await pendingWrites();
  expect(first.owner).toBeNull();
  // The key given on the first read is stored: every try carries it.
  expect((await pendingWrites())[0].key).toBe(first.key);

  throughProxy();
  proxy.faults.push("pass", { status: 502 });
  expect(await flushPendingWrites()).toBe(1);
  expect(await pendingWrites()).toMatchObject([{ path: "updateChapterProgress", owner: user.userId }]);
  expect(await flushPendingWrites()).toBe(1);
  expect(proxy.requests[0].idempotencyKey).toBe(first.key);
});

test("pages of one chapter merge into the newest; read marks and reading time outlast pages at the cap of 500", async () => {
  const user = await signIn();
  offline();
  for (let index = 1; index <= 16; index += 1) await sendOrKeep("updateChapterProgress", page("long-read", index));
  expect((await pendingWrites()).map((write) => write.body)).toEqual([page("long-read", 16)]);

  // A long offline stretch: 498 read marks and a reading-time report wait; then pages of 5 chapters.
  const waiting = [
    ...Array.from({ length: 498 }, (_, i) => ({ path: "addingUserChapters", body: readMark(`r${i}`) })),
    { path: "updateUsersScore", body: { score: 3 } },
  ].map((write, i) => ({ ...write, key: `stored-key-${i}`, owner: user.userId }));
  await openPreferences().setString("pendingWrites", JSON.stringify(waiting));
  for (const hid of ["p1", "p2", "p3", "p4", "p5"]) await sendOrKeep("updateChapterProgress", page(hid, 1));
  let pending = await pendingWrites();
  expect(pending).toHaveLength(500);
  expect(pending.slice(0, 499).map((write) => write.key)).toEqual(waiting.map((write) => write.key));
  expect(pending[499].body.hid).toBe("p5");

  // Beyond the cap with no page left, the oldest write gives way.
  await sendOrKeep("addingUserChapters", readMark("newest-1"));
  await sendOrKeep("addingUserChapters", readMark("newest-2"));
  pending = await pendingWrites();
  expect(pending).toHaveLength(500);
  expect(pending.filter((write) => write.path === "updateChapterProgress")).toEqual([]);
  expect(pending[0].body.hid).toBe("r1");
  expect(pending.some((write) => write.path === "updateUsersScore")).toBe(true);
  expect(pending.at(-1)?.body.hid).toBe("newest-2");
});

test("kept writes go on their own once the backend answers again", async () => {
  const user = await signIn();
  throughProxy();
  proxy.faults.push({ status: 503, retryAfter: "1" }, { status: 503, retryAfter: "1" });
  const stop = startSendingPendingWrites();
  try {
    await sendOrKeep("addingUserChapters", readMark("by-itself"));
    // The start-up flush and the write's own try met both faults (in either order); the retry after
    // the wait finds the backend answering.
    const deadline = Date.now() + 15_000;
    while ((await pendingWrites()).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await pendingWrites()).toEqual([]);
    expect(await chaptersReadBy(user, 46327)).toEqual(["by-itself"]);
  } finally {
    stop();
  }
});
