import { readingScreens, screenOfPage } from "./readingScreens";
import { screensOf } from "./spreads";

const TALL = 2 / 3;
const WIDE = 4 / 3;

/** Screens written short: "3" a whole page, "3r" / "3l" its right or left half, pages from 1. */
function written(aspects: number[], layout: Partial<Parameters<typeof screensOf>[2]>): string[] {
  const full = { spreads: false, shift: false, splitWide: false, reversed: true, ...layout };
  return screensOf(aspects.length, aspects, full).map((screen) =>
    screen.map(({ page, part }) => `${page + 1}${part === "whole" ? "" : part[0]}`).join("+"),
  );
}

const chapter = [TALL, TALL, TALL, WIDE, TALL, TALL, TALL];

test.each([
  [
    "spreads: the cover alone, a wide page alone, pairs start again after it",
    { spreads: true },
    ["1", "2+3", "4", "5+6", "7"],
  ],
  [
    "shifted: pairs from the first page; the page before a wide one waits alone",
    { spreads: true, shift: true },
    ["1+2", "3", "4", "5+6", "7"],
  ],
  ["one page, not split", {}, ["1", "2", "3", "4", "5", "6", "7"]],
  ["split, right to left: the right half first", { splitWide: true }, ["1", "2", "3", "4r", "4l", "5", "6", "7"]],
  [
    "split, left to right: the left half first",
    { splitWide: true, reversed: false },
    ["1", "2", "3", "4l", "4r", "5", "6", "7"],
  ],
  ["spreads never split a wide page", { spreads: true, splitWide: true }, ["1", "2+3", "4", "5+6", "7"]],
])("%s", (_, layout, screens) => {
  expect(written(chapter, layout)).toEqual(screens);
});

test("pages of unknown shape are single pages, so a chapter without sizes pairs as before", () => {
  expect(written([Number.NaN, Number.NaN, Number.NaN, Number.NaN], { spreads: true })).toEqual(["1", "2+3", "4"]);
  expect(written([], { spreads: true })).toEqual([]);
});

test.each([
  [3, 3],
  [4, 5],
  [99, 7],
])("split chapter: page %i (from 0) opens at screen %i, a wide page at its first half", (page, screen) => {
  const screens = screensOf(chapter.length, chapter, { spreads: false, shift: false, splitWide: true, reversed: true });
  expect(screenOfPage(readingScreens(screens, false, false), page)).toBe(screen);
});
