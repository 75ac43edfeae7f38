import { chaptersOf, comicBySlug, recordingNavigator, resetReadingState } from "../../../test/readingTestKit";
import { disposedAfterTest } from "../../../test/testLifetime";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { chapterRequestReady } from "../../chapters/chapterRequests";
import { _ChapterMangaImageState } from "./chapterMangaImageState";

beforeEach(resetReadingState);

async function titleChapters(slug: string) {
  const comic = await comicBySlug(slug);
  return { comic, chapters: (await chaptersOf(comic)).reverse() };
}

async function openReader(hid: string, mangaId: number) {
  const reader = disposedAfterTest(new _ChapterMangaImageState({ hid, mangaId }, recordingNavigator()));
  await reader.start();
  return reader;
}

const spreadSwitches = (reader: _ChapterMangaImageState) => ({
  twoPages: reader.twoPages,
  splitWide: reader.options.splitWide,
  shiftPages: reader.options.shiftPages,
});

test("spread switches for this title only stay with it; unticked, the title follows the global ones again", async () => {
  const mine = await titleChapters("paper-lanterns");
  const other = await titleChapters("endless-mountain-road");
  const reader = await openReader(mine.chapters[0].hid, mine.comic.id);

  reader._showReadcontent();
  reader.toggleForTitle();
  reader.toggleTwoPages();
  reader.options.toggleDraft("splitWide");
  reader.options.toggleDraft("shiftPages");
  await reader.confirmMode();
  const chosen = { twoPages: true, splitWide: true, shiftPages: true };
  expect(spreadSwitches(reader)).toEqual(chosen);
  expect(spreadSwitches(await openReader(mine.chapters[1].hid, mine.comic.id))).toEqual(chosen);
  // "Shift pages" belongs to the title it was set on, whatever the tick.
  const untouched = { twoPages: false, splitWide: false, shiftPages: false };
  expect(spreadSwitches(await openReader(other.chapters[0].hid, other.comic.id))).toEqual(untouched);

  reader._showReadcontent();
  expect([reader.modeDialog?.forTitle, reader.modeDialog?.twoPages, reader.options.draft]).toEqual([
    true,
    true,
    { splitWide: true, shiftPages: true },
  ]);
  reader.toggleForTitle();
  reader.options.toggleDraft("splitWide");
  await reader.confirmMode();
  // Stored for every title now, and this one keeps no choice of its own.
  expect(spreadSwitches(await openReader(other.chapters[0].hid, other.comic.id))).toEqual({
    ...untouched,
    twoPages: true,
  });
  expect(spreadSwitches(await openReader(mine.chapters[1].hid, mine.comic.id))).toEqual({
    twoPages: true,
    splitWide: false,
    shiftPages: true,
  });
});

test("a tablet shows spreads until two pages are chosen off; a phone only once chosen on", async () => {
  const { comic, chapters } = await titleChapters("paper-lanterns");
  const reader = await openReader(chapters[0].hid, comic.id);
  expect(reader.twoPages).toBe(false);
  reader.setTablet(true);
  expect(reader.twoPages).toBe(true);
  await writePreference(preferenceKeys.twoPages, false);
  const tablet = await openReader(chapters[0].hid, comic.id);
  tablet.setTablet(true);
  expect(tablet.twoPages).toBe(false);
});

test("the page looks apply at once and hold for every title; unknown stored names fall back", async () => {
  const mine = await titleChapters("paper-lanterns");
  const other = await titleChapters("endless-mountain-road");
  const reader = await openReader(mine.chapters[0].hid, mine.comic.id);
  expect([reader.options.look, reader.options.cropBorders, reader.options.eInk]).toEqual([
    { brightness: 1, colourFilter: "None", background: "Black" },
    false,
    false,
  ]);
  reader.options.setColourFilter("Sepia");
  reader.options.setBackground("White");
  reader.options.setBrightness(0.01);
  reader.options.toggleCropBorders();
  reader.options.toggleEInk();
  reader.options.setAutoScrollSpeed(300);
  expect(reader.options.look).toEqual({ brightness: 0.2, colourFilter: "Sepia", background: "White" });
  await reader.options.written;
  const next = await openReader(other.chapters[0].hid, other.comic.id);
  expect([next.options.look, next.options.cropBorders, next.options.eInk, next.options.autoScrollSpeed]).toEqual([
    reader.options.look,
    true,
    true,
    300,
  ]);

  next.options.setColourFilter("Sideways" as never);
  await next.options.written;
  expect((await openReader(other.chapters[0].hid, other.comic.id)).options.look.colourFilter).toBe("None");
});

test("the catalogue's page sizes reach the reader: the spreads title's page 4 is wide", async () => {
  const { comic, chapters } = await titleChapters("starlight-bakery-club");
  const reader = await openReader(chapters[0].hid, comic.id);
  expect(reader.pageAspects.slice(0, 5)).toEqual([2 / 3, 2 / 3, 2 / 3, 4 / 3, 2 / 3]);
});

test.each([
  { continueIntoNext: true, opens: "the next chapter" },
  { continueIntoNext: false, opens: "nothing" },
])(
  "auto-scroll at a chapter's end with the next one at hand, continue $continueIntoNext: $opens",
  async ({ continueIntoNext }) => {
    const { comic, chapters } = await titleChapters("paper-lanterns");
    const reader = await openReader(chapters[0].hid, comic.id);
    if (continueIntoNext) reader.options.toggleContinueIntoNext();
    reader.autoScroll.toggle();
    // Near the end the next chapter is asked for ahead.
    reader.showPage(reader.pageCount - 1);
    while (!chapterRequestReady(chapters[1].hid)) await new Promise((wake) => setTimeout(wake, 10));
    await reader.autoScrollReachedEnd();
    expect([reader.hid, reader.autoScroll.running]).toEqual(
      continueIntoNext ? [chapters[1].hid, true] : [chapters[0].hid, false],
    );
  },
);

test("auto-scroll stops at a chapter's end when the next one is not at hand yet, even when asked to go on", async () => {
  // A title no other test here asks ahead for.
  const { comic, chapters } = await titleChapters("twin-blades-of-ashfall");
  const reader = await openReader(chapters[0].hid, comic.id);
  reader.options.toggleContinueIntoNext();
  reader.autoScroll.toggle();
  await reader.autoScrollReachedEnd();
  expect([reader.hid, reader.autoScroll.running]).toEqual([chapters[0].hid, false]);
});
