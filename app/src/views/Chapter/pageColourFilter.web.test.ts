import { frameFilterStyle } from "./pageColourFilter.web";

// The browser draws the colour filter once, over the whole page area (the phones' matrices are
// checked in their own runs).
test.each([
  ["None", null],
  ["Sepia", { filter: "sepia(1)" }],
  ["Greyscale", { filter: "grayscale(1)" }],
  ["Invert", { filter: "invert(1)" }],
] as const)("in the browser %s is drawn over the page area as %j", (filter, style) => {
  expect(frameFilterStyle(filter)).toEqual(style);
});
