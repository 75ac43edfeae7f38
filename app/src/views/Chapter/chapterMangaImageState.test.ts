import { waitFor } from "@testing-library/react-native";
import {
  chaptersOf,
  chaptersReadBy,
  comicBySlug,
  pointsOf,
  recordingNavigator,
  resetReadingState,
  signIn,
  stubServer,
  unreachable,
} from "../../../test/readingTestKit";
import { startRecordingProxy } from "../../../test/recordingProxy";
import { disposedAfterTest } from "../../../test/testLifetime";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { MangaDatabase } from "../../database/mangaDB";
import { flushPendingWrites } from "../../offline/writeOutbox";
import type { AppLifecycleState } from "../../platform/appLifecycle";
import { configureSettings, settings } from "../../settings";
import { _ChapterMangaImageState } from "./chapterMangaImageState";

beforeEach(resetReadingState);

/** Stands in for the app's lifecycle events; `emit` plays one. */
function fakeLifecycle() {
  let listener: ((state: AppLifecycleState) => void) | undefined;
  return {
    onLifecycle(next: (state: AppLifecycleState) => void) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    emit(state: AppLifecycleState) {
      listener?.(state);
    },
  };
}

/** A clock the test moves by hand. */
function fakeClock() {
  let time = 1_700_000_000_000;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

async function openReader(hid: string, mangaId: number, clock = fakeClock(), lifecycle = fakeLifecycle()) {
  const navigator = recordingNavigator();
  const reader = disposedAfterTest(
    new _ChapterMangaImageState({ hid, mangaId }, navigator, {
      now: clock.now,
      onLifecycle: lifecycle.onLifecycle,
    }),
  );
  await reader.start();
  return { reader, navigator, clock, lifecycle };
}

/** A title's chapters, oldest first. */
async function titleChapters(slug: string) {
  const comic = await comicBySlug(slug);
  return { comic, chapters: (await chaptersOf(comic)).reverse() };
}

test("Prev is disabled at the first chapter, Next at the last, and each opens its neighbour", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  expect(reader.loading).toBe(false);
  expect(reader.chapterNumber).toBe("1");
  expect(reader.pageKeys.length).toBeGreaterThan(0);
  expect([reader.canGoPrev, reader.canGoNext]).toEqual([false, true]);

  await reader.goNext();
  await reader.goNext();
  expect(reader.hid).toBe(chapters[2].hid);
  expect(reader.chapterNumber).toBe("3");
  expect([reader.canGoPrev, reader.canGoNext]).toEqual([true, false]);

  await reader.goPrev();
  expect(reader.hid).toBe(chapters[1].hid);
  expect(reader.chapterNumber).toBe("2");
  expect(reader.pageKeys.every((key) => key.includes(chapters[1].hid))).toBe(true);
});

test("a chapter counts as read the moment it is opened, even when the reader is left at once", async () => {
  const user = await signIn();
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const reader = new _ChapterMangaImageState({ hid: chapters[1].hid, mangaId: comic.id }, recordingNavigator(), {
    onLifecycle: fakeLifecycle().onLifecycle,
  });
  const opened = reader.start();
  reader.stop();
  await opened;

  expect(await chaptersReadBy(user, comic.id)).toEqual([chapters[1].hid]);
  expect(await MangaDatabase.getLastReadChapter(comic.id)).toBe(chapters[1].hid);
});

test("signed out, the chapter is still reported and the comment icon opens the sign-up screen", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const backend = await stubServer(401, JSON.stringify({ errorMessage: true, message: "Please sign in again." }));
  configureSettings({ backendBaseUrl: `${backend.baseUrl}app/` });
  try {
    const { reader, navigator } = await openReader(chapters[0].hid, comic.id);
    expect(backend.asked.map((request) => request.path)).toEqual(["/app/addingUserChapters"]);
    expect(reader.pageKeys.length).toBeGreaterThan(0);
    reader.openComments();
    expect(navigator.pushes).toEqual([{ route: "Signup", params: undefined }]);
  } finally {
    await backend.close();
  }
});

test("signed in, the comment icon opens the chapter's comments at the page on screen", async () => {
  await signIn();
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader, navigator } = await openReader(chapters[1].hid, comic.id);
  reader.jumpToPage(2);
  reader.openComments();
  expect(navigator.pushes).toEqual([
    {
      route: "ReplyComments",
      params: {
        hid: chapters[1].hid,
        chapterNumber: "2",
        firstPageKey: reader.pageKeys[0],
        page: 3,
        mangaId: comic.id,
      },
    },
  ]);
});

test("opened at a pinned comment's page it shows that page, and marks the pages comments are pinned to", async () => {
  const user = await signIn();
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const hid = chapters[0].hid;
  for (const page of [4, 2, 4]) {
    await fetch(`${settings.backendBaseUrl}addComment`, {
      method: "POST",
      headers: { Authorization: `Bearer ${user.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ chapterId: hid, comments: `On page ${page}`, page }),
    });
  }
  const reader = disposedAfterTest(
    new _ChapterMangaImageState({ hid, mangaId: comic.id, atPage: 4 }, recordingNavigator()),
  );
  await reader.start();
  expect(reader.pageIndex).toBe(3);
  await waitFor(() => expect(reader.pinnedPages).toEqual([1, 3]));
});

test.each([
  { stored: 0, readMs: 60_999, sent: 0, left: 60 },
  { stored: 0, readMs: 61_000, sent: 1, left: 1 },
  { stored: 45, readMs: 130_000, sent: 2, left: 55 },
])("$stored s stored + $readMs ms read: $sent minutes sent, $left s kept", async ({ stored, readMs, sent, left }) => {
  const user = await signIn();
  await writePreference(preferenceKeys.secondsSpent, stored);
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader, clock } = await openReader(chapters[0].hid, comic.id);

  clock.advance(readMs);
  await reader.updateTime();
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(left);
  expect(await pointsOf(user)).toBe(sent);
});

test("reading time that cannot be sent waits in the outbox and goes once the backend is back", async () => {
  const user = await signIn();
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader, clock } = await openReader(chapters[0].hid, comic.id);
  const backend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: `${unreachable}app/` });
  clock.advance(61_000);
  await reader.updateTime();
  // The whole minute waits in the outbox, the second left over on the device.
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(1);

  configureSettings({ backendBaseUrl: backend });
  clock.advance(60_000);
  await reader.updateTime();
  // The kept second and the 60 s read since: 1 minute sent, 1 s kept; the minute that waited
  // goes with the outbox, and no second counts twice.
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(1);
  await flushPendingWrites();
  expect(await pointsOf(user)).toBe(2);
});

test("time away from the app is not reading: leaving reports, coming back restarts the count", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader, clock, lifecycle } = await openReader(chapters[0].hid, comic.id);

  clock.advance(30_000);
  lifecycle.emit("background");
  clock.advance(100_000);
  lifecycle.emit("detached");
  await reader.reportsSettled;
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(30);

  lifecycle.emit("active");
  clock.advance(20_000);
  reader.stop();
  await reader.reportsSettled;
  expect(await readPreference(preferenceKeys.secondsSpent)).toBe(50);
});

test.each([
  { stored: null, axis: "horizontal", reversed: true, mode: "Right to Left", choice: "Right to Left" },
  { stored: "Left to Right", axis: "horizontal", reversed: false, mode: "Left to Right", choice: "Left to Right" },
  { stored: "Right to Left", axis: "horizontal", reversed: true, mode: "Right to Left", choice: "Right to Left" },
  { stored: "Vertical", axis: "vertical", reversed: false, mode: "Vertical", choice: "Vertical" },
  {
    stored: "Vertical Reverse",
    axis: "vertical",
    reversed: true,
    mode: "Vertical Reverse",
    choice: "Vertical Reverse",
  },
  { stored: "Sideways", axis: "horizontal", reversed: true, mode: "Sideways", choice: null },
])("stored mode $stored: $axis, reversed $reversed", async ({ stored, axis, reversed, mode, choice }) => {
  if (stored !== null) await writePreference(preferenceKeys.selectevalue, stored);
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  expect([reader.axis, reader.reversed, reader.readingMode]).toEqual([axis, reversed, mode]);
  reader._showReadcontent();
  expect(reader.modeDialog).toEqual({ choice, forTitle: false, twoPages: false, fit: null, gap: false });
});

test("a mode for this title only overrides the global one there alone; unticked, the title follows the global mode", async () => {
  await writePreference(preferenceKeys.selectevalue, "Left to Right");
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const other = await titleChapters("endless-mountain-road");
  const { reader } = await openReader(chapters[0].hid, comic.id);

  reader._showReadcontent();
  reader.toggleForTitle();
  reader.chooseMode("Vertical");
  await reader.confirmMode();
  expect([reader.readingMode, reader.axis]).toEqual(["Vertical", "vertical"]);
  expect(await readPreference(preferenceKeys.selectevalue)).toBe("Left to Right");
  expect((await openReader(chapters[1].hid, comic.id)).reader.readingMode).toBe("Vertical");
  expect((await openReader(other.chapters[0].hid, other.comic.id)).reader.readingMode).toBe("Left to Right");

  reader._showReadcontent();
  expect(reader.modeDialog).toEqual({ choice: "Vertical", forTitle: true, twoPages: false, fit: null, gap: false });
  reader.toggleForTitle();
  expect(reader.modeDialog?.choice).toBe("Left to Right");
  await reader.confirmMode();
  expect(reader.readingMode).toBe("Left to Right");
  expect((await openReader(chapters[1].hid, comic.id)).reader.readingMode).toBe("Left to Right");
});

test("a new mode opens at the first page, though the old list reports a page while it is replaced", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  const oldLayout = reader.layout;
  reader.showPage(2, oldLayout);
  reader._showReadcontent();
  reader.chooseMode("Vertical");
  const confirmed = reader.confirmMode();
  // The paged list, still drawn, settles on the page it was gliding to.
  reader.showPage(3, oldLayout);
  await confirmed;
  reader.showPage(4, oldLayout);
  expect([reader.axis, reader.pageIndex]).toEqual(["vertical", 0]);
  reader.showPage(1);
  expect(reader.pageIndex).toBe(1);
});

test("the page fit follows the layout until one is chosen, and is kept for this title alone when ticked", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const other = await titleChapters("endless-mountain-road");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  expect(reader.fit).toBe("Fit screen");
  reader._showReadcontent();
  reader.chooseMode("Vertical");
  await reader.confirmMode();
  // A strip fills its width unless told otherwise.
  expect(reader.fit).toBe("Fit width");

  reader._showReadcontent();
  reader.toggleForTitle();
  reader.chooseFit("Original size");
  reader.togglePageGap();
  await reader.confirmMode();
  expect([reader.fit, reader.pageGap]).toEqual(["Original size", true]);
  const again = (await openReader(chapters[1].hid, comic.id)).reader;
  expect(again.fit).toBe("Original size");
  const elsewhere = (await openReader(other.chapters[0].hid, other.comic.id)).reader;
  // The other title reads Vertical too (chosen for all above), with the strip's own default fit.
  expect([elsewhere.fit, elsewhere.pageGap]).toEqual(["Fit width", true]);
});

test("the screen stays on while the reader is open and in front", async () => {
  const held: string[] = [];
  const wakeLock = {
    hold: async () => void held.push("hold"),
    release: async () => void held.push("release"),
  };
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const lifecycle = fakeLifecycle();
  const reader = new _ChapterMangaImageState({ hid: chapters[0].hid, mangaId: comic.id }, recordingNavigator(), {
    onLifecycle: lifecycle.onLifecycle,
    wakeLock,
  });
  await reader.start();
  lifecycle.emit("background");
  lifecycle.emit("active");
  reader.stop();
  expect(held).toEqual(["hold", "release", "hold", "release"]);
});

test("a replayed mount loads nothing again; the reader holds the screen and counts time only while in front", async () => {
  const user = await signIn();
  const held: string[] = [];
  const wakeLock = {
    hold: async () => void held.push("hold"),
    release: async () => void held.push("release"),
  };
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const clock = fakeClock();
  const backend = await startRecordingProxy(settings.backendBaseUrl);
  configureSettings({ backendBaseUrl: backend.url });
  try {
    const reader = new _ChapterMangaImageState({ hid: chapters[0].hid, mangaId: comic.id }, recordingNavigator(), {
      now: clock.now,
      onLifecycle: fakeLifecycle().onLifecycle,
      wakeLock,
    });
    // What StrictMode and Fast Refresh do to a mounted screen.
    const opened = reader.start();
    reader.stop();
    await reader.start();
    await opened;
    clock.advance(61_000);
    // The comments opened on top: the reader stays mounted, nobody reads it.
    reader.setInFront(false);
    clock.advance(120_000);
    reader.setInFront(true);
    clock.advance(30_000);
    reader.stop();
    await reader.reportsSettled;

    const paths = backend.requests.map((request) => request.path);
    expect(paths.filter((path) => path === "/addingUserChapters")).toHaveLength(1);
    expect(held).toEqual(["hold", "release", "hold", "release", "hold", "release"]);
    expect(await pointsOf(user)).toBe(1);
    expect(await readPreference(preferenceKeys.secondsSpent)).toBe(31);
  } finally {
    await backend.close();
  }
});

test.each([
  { stored: null, tapZones: true },
  { stored: false, tapZones: false },
])("tap zones stored $stored: the reader's tap zones $tapZones", async ({ stored, tapZones }) => {
  if (stored !== null) await writePreference(preferenceKeys.tapZones, stored);
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  expect(reader.tapZones).toBe(tapZones);
});

test("the slider's jump goes to a page inside the chapter, each jump a new one", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  reader.jumpToPage(5);
  const first = reader.jump;
  reader.jumpToPage(5);
  expect(reader.jump).not.toBe(first);
  expect([reader.jump?.page, reader.pageIndex]).toEqual([5, 5]);
  reader.jumpToPage(10_000);
  expect([reader.jump?.page, reader.pageIndex]).toEqual([reader.pageCount - 1, reader.pageCount - 1]);
});

test("choosing a mode changes nothing until OK, which lays the pages out by it and keeps it", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  reader._showReadcontent();
  reader.chooseMode("Vertical");
  expect(reader.axis).toBe("horizontal");

  await reader.confirmMode();
  expect(reader.modeDialog).toBeNull();
  expect([reader.axis, reader.reversed]).toEqual(["vertical", false]);
  const next = await openReader(chapters[1].hid, comic.id);
  expect(next.reader.readingMode).toBe("Vertical");
});

test("a first chapter that cannot be loaded offers a retry", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  configureSettings({ catalogueApiBaseUrl: unreachable });
  const { reader } = await openReader(chapters[0].hid, comic.id);
  expect([reader.loading, reader.loadFailed]).toEqual([false, true]);

  await resetReadingState();
  await reader.retry();
  expect([reader.loading, reader.loadFailed]).toEqual([false, false]);
  expect(reader.chapterNumber).toBe("1");
});

test.each([
  ["no connection", async () => ({ baseUrl: unreachable, close: async () => {} })],
  ["a reply that is not JSON", () => stubServer(200, "<html>maintenance</html>")],
])("a next chapter that fails (%s) leaves the shown one on screen", async (_case, server) => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const { reader } = await openReader(chapters[0].hid, comic.id);
  const shownPages = reader.pageKeys;
  const { baseUrl, close } = await server();
  configureSettings({ catalogueApiBaseUrl: baseUrl });
  try {
    await reader.goNext();
  } finally {
    await close();
  }
  // The chapter on screen is still the one the reader names, and the one its comments go to.
  expect(reader.hid).toBe(chapters[0].hid);
  expect([reader.loading, reader.loadFailed]).toEqual([false, false]);
  expect(reader.chapterNumber).toBe("1");
  expect(reader.pageKeys).toEqual(shownPages);
  expect(reader.canGoNext).toBe(true);
});

test("a repeated press while its chapter loads adds no request; the other button supersedes it", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const catalogue = await startRecordingProxy(settings.catalogueApiBaseUrl);
  configureSettings({ catalogueApiBaseUrl: catalogue.url });
  try {
    const { reader } = await openReader(chapters[1].hid, comic.id);
    catalogue.clear();
    const presses = [reader.goNext(), reader.goNext()];
    expect(reader.loadingHid).toBe(chapters[2].hid);
    await Promise.all(presses);
    expect(catalogue.requests.map((request) => request.path)).toEqual([`/chapter/${chapters[2].hid}`]);
    expect(reader.hid).toBe(chapters[2].hid);

    const next = reader.goNext();
    const prev = reader.goPrev();
    await Promise.all([next, prev]);
    expect([reader.hid, reader.chapterNumber, reader.loadingHid]).toEqual([chapters[1].hid, "2", null]);
  } finally {
    await catalogue.close();
  }
});

test.each([
  { shown: 2, landed: 2 },
  { shown: -4, landed: 0 },
  { shown: 10_000, landed: "last" },
])("a chapter with nothing recorded opens at page 1; shown page $shown lands on $landed", async ({ shown, landed }) => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const reader = disposedAfterTest(
    new _ChapterMangaImageState({ hid: chapters[0].hid, mangaId: comic.id }, recordingNavigator(), {
      onLifecycle: fakeLifecycle().onLifecycle,
    }),
  );
  await reader.start();
  expect(reader.pageIndex).toBe(0);
  reader.showPage(shown);
  expect(reader.pageIndex).toBe(landed === "last" ? reader.pageCount - 1 : landed);
  // The next chapter opens at its first page.
  await reader.goNext();
  expect(reader.pageIndex).toBe(0);
});
