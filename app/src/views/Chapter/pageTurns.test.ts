import { type Arrow, pageStepForArrow, turnedPage } from "./pageTurns";

test.each<[Arrow, boolean, number]>([
  ["ArrowRight", false, 1],
  ["ArrowLeft", false, -1],
  ["ArrowLeft", true, 1],
  ["ArrowRight", true, -1],
])("%s with reversed %s turns %i", (arrow, reversed, step) => {
  expect(pageStepForArrow(arrow, reversed)).toBe(step);
});

test.each([
  [0, -1, 5, 0],
  [4, 1, 5, 4],
  [2, 1, 5, 3],
  [0, 1, 0, 0],
])("from page %i a step of %i in %i pages lands on %i", (index, step, count, landed) => {
  expect(turnedPage(index, step, count)).toBe(landed);
});
