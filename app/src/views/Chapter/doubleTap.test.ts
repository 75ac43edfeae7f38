import { DOUBLE_TAP_SCALE, doubleTapZoom, isSecondTap, zoomsOnDoubleTap } from "./doubleTap";

test.each([
  ["a second tap soon after and close by", { x: 100, y: 100, time: 1000 }, { x: 110, y: 95, time: 1250 }, true],
  ["a second tap too late", { x: 100, y: 100, time: 1000 }, { x: 100, y: 100, time: 1400 }, false],
  ["a second tap too far away", { x: 100, y: 100, time: 1000 }, { x: 200, y: 100, time: 1100 }, false],
  ["a first tap", null, { x: 100, y: 100, time: 1000 }, false],
] as const)("%s is a double tap: %s", (_case, last, tap, double) => {
  expect(isSecondTap(last, tap)).toBe(double);
});

test.each([
  // Quick taps on the outer thirds turn page after page; they never zoom.
  [40, true, false],
  [360, true, false],
  [200, true, true],
  [40, false, true],
])("a double tap at x %i with tap zones %s zooms: %s", (x, tapZones, zooms) => {
  expect(zoomsOnDoubleTap(x, 400, tapZones)).toBe(zooms);
});

test("a double tap zooms in keeping the point tapped in place, and a second one goes back", () => {
  const frame = { width: 400, height: 800 };
  // A point a quarter across and a quarter down: under a scale about the centre it stays put.
  const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, 100, 200, frame.width, frame.height);
  expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
  const onScreen = (p: number, offset: number, size: number) => size / 2 + (p - size / 2) * zoomed.scale + offset;
  expect(onScreen(100, zoomed.x, frame.width)).toBeCloseTo(100);
  expect(onScreen(200, zoomed.y, frame.height)).toBeCloseTo(200);
  expect(doubleTapZoom(zoomed, 300, 300, frame.width, frame.height)).toEqual({ scale: 1, x: 0, y: 0 });
});

test("a double tap at a corner zooms in no further out than the page's own corner", () => {
  const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, 0, 0, 400, 400);
  // The page's corner meets the frame's: what overflows is all on the far sides.
  expect(zoomed).toEqual({ scale: DOUBLE_TAP_SCALE, x: 300, y: 300 });
});
