import {
  chaptersOf,
  comicBySlug,
  type Push,
  recordingNavigator,
  resetReadingState,
  signIn,
  unreachable,
} from "../../../test/readingTestKit";
import { disposedAfterTest } from "../../../test/testLifetime";
import type { ChapterProgress } from "../../beans/chapterProgress";
import { MangaLastReadChapter } from "../../beans/mangaReadChapter";
import { MangaDatabase } from "../../database/mangaDB";
import { flushPendingWrites } from "../../offline/writeOutbox";
import type { AppLifecycleState } from "../../platform/appLifecycle";
import { configureSettings, settings } from "../../settings";
import { _MangaDetailsScreenState } from "../MangaPage/mangaDetailsState";
import { _ChapterMangaImageState } from "./chapterMangaImageState";
import { ProgressRecorder } from "./progressRecorder";

beforeEach(resetReadingState);

interface Reading {
  comic: { id: number; slug: string };
  /** Oldest first. */
  chapters: { hid: string }[];
}

let title: Reading;
beforeAll(async () => {
  const comic = await comicBySlug("paper-lanterns");
  title = { comic, chapters: (await chaptersOf(comic)).reverse() };
});

/** Turns settle only when the test says so: leaving, or the app going to the background. */
const patientRecorder = () => new ProgressRecorder({ delayMs: 3_600_000 });

function openReader(params: { hid: string; resume?: boolean }) {
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const reader = disposedAfterTest(
    new _ChapterMangaImageState({ ...params, mangaId: title.comic.id }, recordingNavigator(), {
      recorder: patientRecorder(),
      onLifecycle: (listener) => {
        lifecycle = listener;
        return () => {};
      },
    }),
  );
  return { reader, goBackground: () => lifecycle?.("background") };
}

async function openDetails(visit?: (push: Push) => Promise<void>) {
  const navigator = recordingNavigator(visit);
  const details = new _MangaDetailsScreenState([{ slug: title.comic.slug }], navigator);
  await details.start();
  return { details, navigator };
}

async function backendProgress(token: string): Promise<{ hid: string; pageIndex: number }[]> {
  const response = await fetch(`${settings.backendBaseUrl}getChapterProgress/${title.comic.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.json();
}

/** A page recorded on this device, `ago` milliseconds ago, in a chapter of 15 pages. */
function recordedHere(hid: string, pageIndex: number, ago = 0): Promise<boolean> {
  const progress: ChapterProgress = {
    hid,
    bookId: title.comic.id,
    pageIndex,
    pageCount: 15,
    updatedAt: Date.now() - ago,
  };
  return MangaDatabase.saveChapterProgress(progress);
}

test("a page read on one device opens on another signed in to the same account", async () => {
  const user = await signIn();
  const hid = title.chapters[1].hid;
  const { reader } = openReader({ hid });
  await reader.start();
  expect(reader.pageIndex).toBe(0);
  const pageCount = reader.pageKeys.length;
  expect(pageCount).toBeGreaterThan(7);
  for (const page of [1, 2, 3, 4, 5, 6]) reader.showPage(page);
  reader.stop();
  await reader.progressSettled;
  expect(await backendProgress(user.token)).toMatchObject([{ hid, pageIndex: 6 }]);

  // The second device: the same account, nothing read on it.
  const db = await MangaDatabase.database;
  await db.execAsync("DELETE FROM chapters_history; DELETE FROM chapter_progress;");
  const { details, navigator } = await openDetails();
  expect(details.readingButtonLabel).toBe("Resume Reading");
  expect(details.progressLabel(hid)).toBe(`page 7 / ${pageCount}`);
  await details.startReading();
  expect(navigator.pushes[0].params).toEqual({ hid, mangaId: title.comic.id, resume: true });

  const resumed = openReader({ hid, resume: true }).reader;
  await resumed.start();
  expect(resumed.pageIndex).toBe(6);
  resumed.stop();
});

test.each([
  { case: "a chapter begun opens at its page", recorded: 6, resume: false, opens: 6 },
  { case: "a finished chapter opened from the list starts again", recorded: "last", resume: false, opens: 0 },
  {
    case: "Resume Reading goes back to the last page of a finished chapter",
    recorded: "last",
    resume: true,
    opens: "last",
  },
  { case: "a chapter never read starts at the first page", recorded: null, resume: false, opens: 0 },
  { case: "a page past the chapter's end opens its last page", recorded: 500, resume: false, opens: "last" },
] as const)("$case", async ({ recorded, resume, opens }) => {
  const hid = title.chapters[0].hid;
  const probe = openReader({ hid }).reader;
  await probe.start();
  const last = probe.pageKeys.length - 1;
  probe.stop();
  await probe.progressSettled;
  const db = await MangaDatabase.database;
  await db.runAsync("DELETE FROM chapter_progress");
  if (recorded !== null) {
    const pageIndex = recorded === "last" ? last : recorded;
    await MangaDatabase.saveChapterProgress({
      hid,
      bookId: title.comic.id,
      pageIndex,
      pageCount: recorded === 500 ? 1000 : last + 1,
      updatedAt: Date.now(),
    });
  }

  const { reader } = openReader({ hid, resume });
  await reader.start();
  expect(reader.pageIndex).toBe(opens === "last" ? last : opens);
  reader.stop();
});

test("quick page turns make one write, sent when the app goes to the background", async () => {
  const user = await signIn();
  const hid = title.chapters[2].hid;
  const { reader, goBackground } = openReader({ hid });
  await reader.start();
  for (const page of [1, 2, 3]) reader.showPage(page);
  expect(await backendProgress(user.token)).toEqual([]);

  goBackground();
  await reader.progressSettled;
  expect(await backendProgress(user.token)).toMatchObject([{ hid, pageIndex: 3 }]);
  expect(await MangaDatabase.getChapterProgress(hid)).toMatchObject({ pageIndex: 3 });
  reader.stop();
});

test("offline, the page is kept on the device and reaches the backend once the network is back", async () => {
  const user = await signIn();
  const [first, second] = title.chapters;
  const { reader } = openReader({ hid: first.hid });
  await reader.start();
  const backend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: unreachable });
  reader.showPage(4);
  await reader.goNext();
  await reader.progressSettled;
  expect((await MangaDatabase.getChapterProgress(first.hid))?.pageIndex).toBe(4);

  configureSettings({ backendBaseUrl: backend });
  reader.showPage(2);
  reader.stop();
  await reader.progressSettled;
  // What start-up, the browser's "online" and a return to the front do.
  await flushPendingWrites();
  const stored = await backendProgress(user.token);
  expect(stored.map(({ hid, pageIndex }) => [hid, pageIndex]).sort()).toEqual(
    [
      [first.hid, 4],
      [second.hid, 2],
    ].sort(),
  );
});

test.each([
  { case: "the backend's newer chapter wins", here: 5_000, there: 1_000, shows: "there" },
  { case: "this device's newer chapter stays", here: 1_000, there: 5_000, shows: "here" },
] as const)("$case as the chapter read last", async ({ here, there, shows }) => {
  const user = await signIn();
  const [readHere, readThere] = [title.chapters[0].hid, title.chapters[2].hid];
  await MangaDatabase.updateLastReadChapter(
    new MangaLastReadChapter({ id: null, bookId: title.comic.id, lang: "en", chapter: readHere }),
  );
  await recordedHere(readHere, 2, here);
  await fetch(`${settings.backendBaseUrl}updateChapterProgress`, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({
      mangaId: title.comic.id,
      hid: readThere,
      pageIndex: 8,
      pageCount: 15,
      updatedAt: Date.now() - there,
    }),
  });

  const { details } = await openDetails();
  expect(details.lastReadChapter).toBe(shows === "there" ? readThere : readHere);
  expect([details.progressLabel(readHere), details.progressLabel(readThere)]).toEqual(["page 3 / 15", "page 9 / 15"]);
});
