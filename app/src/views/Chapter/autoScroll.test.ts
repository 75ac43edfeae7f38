import { AutoScroll, afterChapterEnd, atStripEnd, SCROLL_SPEEDS, scrollDistance } from "./autoScroll";

test("a finger on the screen holds the strip; it moves again once the last finger lifts", () => {
  let changes = 0;
  const scroll = new AutoScroll(() => {
    changes += 1;
  });
  scroll.touchStart();
  expect(scroll.moving).toBe(false);
  scroll.toggle();
  expect(scroll.moving).toBe(true);
  scroll.touchStart();
  scroll.touchStart();
  scroll.touchEnd();
  expect(scroll.moving).toBe(false);
  scroll.touchEnd();
  scroll.touchEnd();
  expect(scroll.moving).toBe(true);
  scroll.stop();
  scroll.stop();
  expect([scroll.running, changes]).toEqual([false, 4]);
});

test.each([
  [120, 16, 1.92],
  [0, 50, SCROLL_SPEEDS.min / 20],
  [10_000, 16, (SCROLL_SPEEDS.max * 16) / 1000],
  // A stalled frame (a tab in the background) does not leap.
  [100, 5000, 10],
  [100, -5, 0],
])("at %i px/s a frame of %i ms moves %d px", (speed, ms, distance) => {
  expect(scrollDistance(speed, ms)).toBeCloseTo(distance);
});

test.each([
  [0, 800, 0, false],
  [1199, 800, 2000, true],
  [1000, 800, 2000, false],
])("offset %i, viewport %i, content %i: at the end %s", (offset, viewport, content, end) => {
  expect(atStripEnd(offset, viewport, content)).toBe(end);
});

test.each([
  [true, true, "next"],
  [true, false, "stop"],
  [false, true, "stop"],
])("continue %s, next ready %s: %s", (continueIntoNext, ready, action) => {
  expect(afterChapterEnd(continueIntoNext, ready)).toBe(action);
});
