import { pageOfScreen, readingScreens, screenOfPage, turnFrom } from "./readingScreens";
import type { PageSlice } from "./spreads";

/** Screens of whole pages, by their page numbers. */
const whole = (groups: number[][]): PageSlice[][] =>
  groups.map((group) => group.map((page) => ({ page, part: "whole" })));

// Five pages one a screen, between a previous and a next chapter: screens 0 (prev edge) … 6 (next edge).
const both = readingScreens(whole([[0], [1], [2], [3], [4]]), true, true);
const alone = readingScreens(whole([[0], [1], [2]]), false, false);

test.each([
  ["on from the last page shows the next chapter's screen", both, 5, 1, { kind: "turn", index: 6 }],
  ["on from that screen opens the next chapter", both, 6, 1, { kind: "open", edge: "next" }],
  ["back from the first page shows the previous chapter's screen", both, 1, -1, { kind: "turn", index: 0 }],
  ["back from that screen opens the previous chapter", both, 0, -1, { kind: "open", edge: "prev" }],
  ["back from the next chapter's screen is the last page again", both, 6, -1, { kind: "turn", index: 5 }],
  ["with no next chapter, on from the last page stays", alone, 2, 1, { kind: "stay" }],
  ["with no previous chapter, back from the first page stays", alone, 0, -1, { kind: "stay" }],
] as const)("%s", (_case, screens, index, step, turn) => {
  expect(turnFrom(screens, index, step)).toEqual(turn);
});

test("pages map onto their screens and back; an edge stands for the page beside it", () => {
  expect(screenOfPage(both, 0)).toBe(1);
  expect(screenOfPage(both, 4)).toBe(5);
  expect(screenOfPage(both, 9)).toBe(5);
  expect([0, 1, 5, 6].map((index) => pageOfScreen(both, index))).toEqual([0, 0, 4, 4]);
  const spreads = readingScreens(whole([[0], [1, 2], [3]]), false, true);
  expect(screenOfPage(spreads, 2)).toBe(1);
  expect(pageOfScreen(spreads, 3)).toBe(3);
  // A wide page split in two: it opens at its first half, and the next chapter's edge stands for it.
  const halves: PageSlice[][] = [
    [{ page: 0, part: "whole" }],
    [{ page: 1, part: "right" }],
    [{ page: 1, part: "left" }],
  ];
  const split = readingScreens(halves, false, true);
  expect(screenOfPage(split, 1)).toBe(1);
  expect([2, 3].map((index) => pageOfScreen(split, index))).toEqual([1, 1]);
});
