import {
  type Comic,
  chaptersReadBy,
  comicBySlug,
  recordingNavigator,
  resetReadingState,
  signIn,
  unreachable,
} from "../../../test/readingTestKit";
import { disposedAfterTest } from "../../../test/testLifetime";
import { chapterDownloads } from "../../chapters/chapterDownloads";
import { flushPendingWrites, pendingWrites } from "../../offline/writeOutbox";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _ChapterDownloadsState } from "./chapterDownloadsState";
import { _ChapterMarksState, SIGN_IN_TO_MARK } from "./chapterMarksState";
import { _MangaDetailsScreenState } from "./mangaDetailsState";

const realBackend = settings.backendBaseUrl;

beforeEach(async () => {
  await resetReadingState();
  for (const entry of chapterDownloads.all) await chapterDownloads.remove(entry.hid);
});
afterEach(() => configureSettings({ backendBaseUrl: realBackend }));

async function openTitle(comic: Comic) {
  const details = disposedAfterTest(new _MangaDetailsScreenState([comic], recordingNavigator()));
  await details.start();
  const downloads = disposedAfterTest(new _ChapterDownloadsState(details));
  await downloads.start();
  const marks = disposedAfterTest(new _ChapterMarksState(details, downloads));
  await marks.start();
  return { details, downloads, marks };
}

const hidsOf = (rows: { hid: string }[]) => rows.map((row) => row.hid);

test("selected chapters are marked read, unread and read up to one, here and on the backend", async () => {
  const user = await signIn();
  const comic = await comicBySlug("twin-blades-of-ashfall");
  const { details, marks } = await openTitle(comic);
  const chapters = hidsOf(details.chapters);

  marks.startSelecting(chapters[1]);
  marks.toggleSelected(chapters[3]);
  expect(marks.countLabel).toBe("2 selected");
  await marks.markRead();
  expect(marks.selecting).toBe(false);
  expect(chapters.filter((hid) => details.isMarkedRead(hid))).toEqual([chapters[1], chapters[3]]);
  expect((await chaptersReadBy(user, comic.id)).sort()).toEqual([chapters[1], chapters[3]].sort());

  marks.startSelecting(chapters[6]);
  await marks.markPreviousRead();
  expect(chapters.filter((hid) => details.isMarkedRead(hid))).toEqual(chapters.slice(0, 6));

  marks.startSelecting(chapters[0]);
  marks.toggleSelected(chapters[3]);
  await marks.markUnread();
  const left = [chapters[1], chapters[2], chapters[4], chapters[5]];
  expect(chapters.filter((hid) => details.isMarkedRead(hid))).toEqual(left);
  expect((await chaptersReadBy(user, comic.id)).sort()).toEqual([...left].sort());

  // The filter shows what is left unread; "Select all" takes the rows it shows.
  marks.toggleFilter("Unread");
  expect(hidsOf(marks.rows)).toEqual(chapters.filter((hid) => !left.includes(hid)));
  marks.startSelecting();
  marks.selectAll();
  expect(marks.selected.size).toBe(chapters.length - left.length);
}, 60_000);

test('"Select all" on a list of over 300 chapters marks every row read on the backend', async () => {
  const user = await signIn();
  const comic = await comicBySlug("endless-mountain-road");
  const { details, marks } = await openTitle(comic);
  expect(details.chapters.length).toBeGreaterThan(300);
  marks.startSelecting();
  marks.selectAll();
  await marks.markRead();
  expect((await chaptersReadBy(user, comic.id)).length).toBe(details.chapters.length);
}, 60_000);

test("marks made offline wait in the outbox and reach the backend in order", async () => {
  const user = await signIn();
  const comic = await comicBySlug("paper-lanterns");
  const { details, marks } = await openTitle(comic);
  const [first, second] = hidsOf(details.chapters);
  configureSettings({ backendBaseUrl: unreachable });
  marks.startSelecting(first);
  marks.toggleSelected(second);
  await marks.markRead();
  marks.startSelecting(second);
  await marks.markUnread();
  await marks.toggleBookmark(first);
  expect(details.isMarkedRead(first) && !details.isMarkedRead(second)).toBe(true);
  expect((await pendingWrites()).map((write) => write.path)).toEqual([
    "markChaptersRead",
    "unmarkChaptersRead",
    "bookmarkChapter",
  ]);

  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(3);
  expect(await chaptersReadBy(user, comic.id)).toEqual([first]);
  const again = await openTitle(comic);
  expect([...again.marks.bookmarks]).toEqual([first]);
}, 60_000);

test("bookmarks follow the account to another device, filter the list, and come off again", async () => {
  await signIn();
  const comic = await comicBySlug("paper-lanterns");
  const { details, marks } = await openTitle(comic);
  const [, second, third] = hidsOf(details.chapters);
  await marks.toggleBookmark(second);
  await marks.toggleBookmark(third);
  marks.toggleFilter("Bookmarked");
  expect(hidsOf(marks.rows)).toEqual([second, third]);

  // Another device: the same account, nothing kept on the device.
  const other = await openTitle(comic);
  expect([...other.marks.bookmarks].sort()).toEqual([second, third].sort());
  await other.marks.toggleBookmark(second);
  const later = await openTitle(comic);
  expect([...later.marks.bookmarks]).toEqual([third]);
}, 60_000);

test("the filters combine, Downloaded showing only finished downloads", async () => {
  await signIn();
  const { details, marks, downloads } = await openTitle(await comicBySlug("paper-lanterns"));
  const [first, second] = details.chapters;
  marks.startSelecting(first.hid);
  marks.toggleSelected(second.hid);
  await marks.download();
  // Its control cancels it, or deletes it once confirmed if it has already finished.
  const stopped = downloads.pressControl(second);
  if (dialogs.top) dialogs.press(dialogs.top.id, "Delete");
  await stopped;
  marks.toggleFilter("Downloaded");
  expect(hidsOf(marks.rows)).toEqual([first.hid]);
  marks.toggleFilter("Unread");
  expect(hidsOf(marks.rows)).toEqual([first.hid]);
  marks.startSelecting(first.hid);
  await marks.markRead();
  expect(marks.rows).toEqual([]);
  marks.toggleFilter("Unread");
  marks.startSelecting(first.hid);
  const deleted = marks.deleteDownload();
  expect(dialogs.top?.title).toBe("Delete download?");
  dialogs.press(dialogs.top?.id ?? 0, "Delete");
  await deleted;
  expect(marks.rows).toEqual([]);
}, 60_000);

test("signed out, marks and bookmarks ask for an account and change nothing", async () => {
  const { details, marks } = await openTitle(await comicBySlug("paper-lanterns"));
  marks.startSelecting(details.chapters[0].hid);
  void marks.markRead();
  expect(dialogs.top?.title).toBe(SIGN_IN_TO_MARK);
  dialogs.reset();
  void marks.toggleBookmark(details.chapters[0].hid);
  expect(dialogs.top?.title).toBe(SIGN_IN_TO_MARK);
  expect(marks.bookmarks.size).toBe(0);
  expect(await pendingWrites()).toEqual([]);
});
