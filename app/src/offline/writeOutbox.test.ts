import { chaptersReadBy, resetReadingState, signIn, unreachable } from "../../test/readingTestKit";
import { preferenceKeys, writePreference } from "../_helpers/preferenceKeys";
import { configureSettings, settings } from "../settings";
import { flushPendingWrites, pendingWrites, sendOrKeep } from "./writeOutbox";

const realBackend = settings.backendBaseUrl;
beforeEach(resetReadingState);
afterEach(() => configureSettings({ backendBaseUrl: realBackend }));

test("read marks made offline are kept once each and sent in order when the backend is back", async () => {
  const user = await signIn();
  configureSettings({ backendBaseUrl: unreachable });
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

test("a write the backend refuses is dropped rather than sent again and again", async () => {
  await writePreference(preferenceKeys.token, "not-a-session");
  configureSettings({ backendBaseUrl: unreachable });
  await sendOrKeep("addingUserChapters", { mangaId: 1, hid: "x" });
  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(1);
  expect(await pendingWrites()).toEqual([]);
});
