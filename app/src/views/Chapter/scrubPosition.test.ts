import { scrubKeyPage, scrubPage, scrubValue } from "./scrubPosition";

// A chapter of 24 pages: the slider's value runs 0 … 23 from its left end to its right end.
test.each([
  // Left to right: the left end is page 1, the right end the last page.
  [0, false, 0],
  [23, false, 23],
  [11.5, false, 12],
  [11.4, false, 11],
  // Right to left the track is the same, read from the other end: the halves split alike.
  [0, true, 23],
  [23, true, 0],
  [11.5, true, 12],
  [11.6, true, 11],
  // Past the track's ends (a thumb dragged off it) stays on the chapter's pages.
  [-3, false, 0],
  [30, true, 0],
])("a thumb at %d (right to left %s) stands for page %i", (value, rightToLeft, page) => {
  expect(scrubPage(value, 24, rightToLeft)).toBe(page);
});

test.each([false, true])("every page's own thumb position stands for it (right to left %s)", (rightToLeft) => {
  for (let page = 0; page < 24; page += 1) {
    expect(scrubPage(scrubValue(page, 24, rightToLeft), 24, rightToLeft)).toBe(page);
  }
});

test.each([
  // Arrows move the thumb the way they point, which right to left is back through the chapter.
  ["ArrowRight", 5, false, 6],
  ["ArrowRight", 5, true, 4],
  ["ArrowLeft", 5, true, 6],
  ["ArrowUp", 5, false, 6],
  ["Home", 5, true, 0],
  ["End", 5, false, 23],
  ["PageUp", 5, false, 7],
  ["PageDown", 1, false, 0],
  ["ArrowLeft", 0, false, 0],
  ["Enter", 5, false, null],
])("%s on page %i (right to left %s) goes to %p", (key, page, rightToLeft, to) => {
  expect(scrubKeyPage(key, page, 24, rightToLeft)).toBe(to);
});
