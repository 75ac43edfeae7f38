import { preloadOrder } from "./pagePreloader";

test.each([
  { index: 0, count: 8, near: [0, 1, 2, 3], rest: [4, 5, 6, 7] },
  { index: 4, count: 8, near: [4, 5, 6, 7, 3], rest: [2, 1, 0] },
  { index: 6, count: 8, near: [6, 7, 5], rest: [4, 3, 2, 1, 0] },
  { index: 2, count: 9, near: [2, 3, 4, 5, 1], rest: [0, 6, 7, 8] },
  { index: 0, count: 1, near: [0], rest: [] },
])("page $index of $count: near $near, then $rest", ({ index, count, near, rest }) => {
  expect(preloadOrder(index, count)).toEqual({ near, rest });
});
