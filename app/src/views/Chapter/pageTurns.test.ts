import { positionOfPage, tapZoneStep, turnedPage } from "./pageTurns";
import { readingScreens, screenOfPage } from "./readingScreens";
import { screensOf } from "./spreads";

/** Screens of `count` tall pages, as page numbers. */
const pageGroups = (count: number, spreads: boolean) =>
  screensOf(count, [], { spreads, shift: false, splitWide: false, reversed: false }).map((screen) =>
    screen.map((slice) => slice.page),
  );

test.each([
  [0, -1, 5, 0],
  [4, 1, 5, 4],
  [2, 1, 5, 3],
  [0, 1, 0, 0],
])("from page %i a step of %i in %i pages lands on %i", (index, step, count, landed) => {
  expect(turnedPage(index, step, count)).toBe(landed);
});

test.each([
  // Right to left: the first page sits at the far right, and positions map back onto pages.
  [0, 5, true, 4],
  [4, 5, true, 0],
  [1, 5, false, 1],
])("page %i of %i, reversed %s, sits at position %i", (page, count, reversed, position) => {
  expect(positionOfPage(page, count, reversed)).toBe(position);
  expect(positionOfPage(position, count, reversed)).toBe(page);
});

test.each([
  [0, 412, -1],
  [137, 412, -1],
  [138, 412, 0],
  [274, 412, 0],
  [275, 412, 1],
  [411, 412, 1],
])("a tap at x %i on a page %i wide steps %i", (x, width, step) => {
  expect(tapZoneStep(x, width)).toBe(step);
});

test.each([
  [5, false, [[0], [1], [2], [3], [4]]],
  [5, true, [[0], [1, 2], [3, 4]]],
  [6, true, [[0], [1, 2], [3, 4], [5]]],
  [1, true, [[0]]],
  [0, true, []],
])("%i pages, spreads %s: %j", (count, spreads, groups) => {
  expect(pageGroups(count, spreads)).toEqual(groups);
});

test.each([
  [0, 0],
  [2, 1],
  [4, 2],
  [5, 3],
  [99, 3],
])("page %i is in spread %i of six pages", (page, group) => {
  const screens = screensOf(6, [], { spreads: true, shift: false, splitWide: false, reversed: false });
  expect(screenOfPage(readingScreens(screens, false, false), page)).toBe(group);
});
