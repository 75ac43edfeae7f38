import { uniformMargins } from "./borderScan";
import { fittedSize } from "./pageFit";
import { placement, windowOf, windowSize } from "./pictureWindow";

/** A `width` × `height` picture of one colour with a block of another from (x0, y0) to (x1, y1). */
function picture(width: number, height: number, block: [number, number, number, number], noise = 0) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inside = x >= block[0] && x < block[2] && y >= block[1] && y < block[3];
      const shade = inside ? 20 : 250 - ((x + y) % 2) * noise;
      data.set([shade, shade, shade, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

test("uniform margins are found on each side, through faint noise, as fractions of the picture", () => {
  expect(uniformMargins(picture(100, 200, [10, 20, 80, 190], 12))).toEqual({
    left: 0.1,
    top: 0.1,
    right: 0.2,
    bottom: 0.05,
  });
});

test.each([
  ["a picture drawn to its edges", [0, 0, 100, 200]],
  ["a blank picture", [0, 0, 0, 0]],
  ["a nearly blank one, whose trim would leave a sliver", [45, 90, 55, 110]],
])("%s is not trimmed", (_, block) => {
  expect(uniformMargins(picture(100, 200, block as [number, number, number, number]))).toBeNull();
});

test("a split page's half is taken from what the trim leaves; the window fills its box", () => {
  const margins = { left: 0.1, top: 0.1, right: 0.1, bottom: 0.1 };
  const right = windowOf(margins, "right");
  expect(right).toEqual({ left: 0.5, top: 0.1, right: 0.1, bottom: 0.1 });
  const shown = windowSize({ width: 200, height: 100 }, right);
  expect(shown.width).toBeCloseTo(200 * 0.4);
  expect(shown.height).toBeCloseTo(100 * 0.8);
  expect(placement(right)).toEqual({ width: "250%", height: "125%", left: "-125%", top: "-12.5%" });
  expect(windowOf(null, "whole")).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
});

test.each([
  [
    { width: 400, height: 300 },
    { width: 200, height: 300 },
    { width: 200, height: 300 },
  ],
  [
    { width: 400, height: 300 },
    { width: 200, height: 100 },
    { width: 400, height: 200 },
  ],
])("fitted to the screen, a %j frame holds a window of %j at %j", (frame, shown, size) => {
  expect(fittedSize("Fit screen", shown, frame, 1)).toEqual(size);
});
