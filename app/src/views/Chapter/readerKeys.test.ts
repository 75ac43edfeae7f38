import { pageStepForKey, positionStepForKey, readerKeyOf } from "./readerKeys";

test.each([
  [" ", false, "Forward"],
  [" ", true, "Back"],
  ["PageDown", false, "Forward"],
  ["PageUp", false, "Back"],
  ["ArrowLeft", false, "ArrowLeft"],
  ["Enter", false, null],
])("the key %p (shift %s) is %p to the reader", (key, shift, readerKey) => {
  expect(readerKeyOf(key, shift)).toBe(readerKey);
});

// Paged: steps in screen positions, where right to left reads leftward. Vertical: steps in pages.
test.each([
  ["Forward", false, 1, 1],
  ["Forward", true, -1, 1],
  ["Back", true, 1, -1],
  ["ArrowRight", true, 1, null],
  ["ArrowDown", false, null, 1],
  ["ArrowDown", true, null, -1],
  ["ArrowUp", true, null, 1],
] as const)("%s (reversed %s) steps %p paged, %p in a strip", (key, reversed, paged, strip) => {
  expect(positionStepForKey(key, reversed)).toBe(paged);
  expect(pageStepForKey(key, reversed)).toBe(strip);
});
