import {
  type Comic,
  comicBySlug,
  recordingNavigator,
  resetReadingState,
  unreachable,
} from "../../../test/readingTestKit";
import { afterThisTest } from "../../../test/testLifetime";
import { chapterDownloads } from "../../chapters/chapterDownloads";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _ChapterDownloadsState } from "./chapterDownloadsState";
import { _MangaDetailsScreenState } from "./mangaDetailsState";

const realCatalogue = settings.catalogueApiBaseUrl;

beforeEach(async () => {
  await resetReadingState();
  for (const entry of chapterDownloads.all) await chapterDownloads.remove(entry.hid);
});
afterEach(() => configureSettings({ catalogueApiBaseUrl: realCatalogue }));

async function openTitle(comic: Comic) {
  const details = new _MangaDetailsScreenState([comic], recordingNavigator());
  await details.start();
  const downloads = new _ChapterDownloadsState(details);
  await downloads.start();
  return { details, downloads };
}

test("each row's control follows its download, and the menu queues the next five after the one read last", async () => {
  const { details, downloads } = await openTitle(await comicBySlug("twin-blades-of-ashfall"));
  const [first, second] = details.chapters;
  expect(downloads.controlOf(first.hid)).toBe("Download chapter");

  const seen = new Set<string>();
  afterThisTest(chapterDownloads.subscribe(() => seen.add(downloads.controlOf(first.hid))));
  await downloads.pressControl(first);
  expect([...seen]).toEqual(["Cancel download", "Delete download"]);
  expect(downloads.download(first.hid)).toMatchObject({ status: "done", comicTitle: "Twin Blades of Ashfall" });

  details.lastReadChapter = second.hid;
  downloads.openMenu();
  expect(dialogs.top?.actions.map((action) => action.label)).toEqual([
    "Download next 5",
    "Download all unread",
    "Cancel",
  ]);
  await downloads.downloadNext();
  const queued = chapterDownloads.all.map((entry) => entry.hid);
  expect(queued).toEqual([first.hid, ...details.chapters.slice(2, 7).map((chapter) => chapter.hid)]);

  // Deleting asks first: "Cancel" keeps the chapter, "Delete" removes it.
  const kept = downloads.pressControl(first);
  dialogs.press(dialogs.top?.id ?? 0, "Cancel");
  await kept;
  expect(downloads.controlOf(first.hid)).toBe("Delete download");
  const deleted = downloads.pressControl(first);
  expect(dialogs.top?.actions.map((action) => action.label)).toEqual(["Cancel", "Delete"]);
  dialogs.press(dialogs.top?.id ?? 0, "Delete");
  await deleted;
  expect(downloads.controlOf(first.hid)).toBe("Download chapter");
}, 60_000);

test("offline, a title with downloads opens from its kept copy with the downloaded chapter ready", async () => {
  const comic = await comicBySlug("paper-lanterns");
  const { details, downloads } = await openTitle(comic);
  const [chapter] = details.chapters;
  await downloads.pressControl(chapter);

  configureSettings({ catalogueApiBaseUrl: unreachable });
  const offline = await openTitle(comic);
  expect(offline.details).toMatchObject({
    offline: true,
    loading: false,
    loadFailed: false,
    shownTitle: "Paper Lanterns",
  });
  expect(offline.details.chapters).toEqual(details.chapters);
  expect(offline.downloads.controlOf(chapter.hid)).toBe("Delete download");

  // Without downloads nothing is kept, and the load fails as before.
  await chapterDownloads.remove(chapter.hid);
  expect((await openTitle(comic)).details).toMatchObject({ offline: false, loadFailed: true });
}, 60_000);
