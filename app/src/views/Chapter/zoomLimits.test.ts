import { clampOffset, clampScale } from "./zoomLimits";

test.each([
  // At scale 2 a 400 px frame overflows by 200 px each side.
  [300, 2, 400, 200],
  [-300, 2, 400, -200],
  [50, 2, 400, 50],
  [50, 1, 400, 0],
])("offset %i at scale %i in %i px stays at %i", (offset, scale, size, kept) => {
  expect(clampOffset(offset, scale, size)).toBe(kept);
});

test.each([
  [0.5, 1],
  [2.5, 2.5],
  [9, 4],
])("scale %d is kept at %d", (scale, kept) => {
  expect(clampScale(scale)).toBe(kept);
});
