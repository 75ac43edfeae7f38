import { Platform } from "react-native";
import { colourMatrixOf } from "./colourMatrices";
import { redThrough } from "./colourMatrixTestKit";

// The native views take colours as 0–1 on iOS and 0–255 on Android; a matrix with the wrong
// offsets would leave an inverted page black (or white) on one of them.
const range = Platform.OS === "ios" ? 1 : 255;

test.each([
  ["Sepia", [0.393, 0.349, 0.272]],
  ["Greyscale", [0.2126, 0.2126, 0.2126]],
  ["Invert", [0, 1, 1]],
] as const)(`${Platform.OS}: %s draws pure red as %j`, (filter, red) => {
  const matrix = colourMatrixOf(filter);
  expect(matrix).toHaveLength(20);
  expect(redThrough(matrix as number[], range)).toEqual(red);
});

test("no filter draws through no matrix", () => {
  expect(colourMatrixOf("None")).toBeNull();
});
