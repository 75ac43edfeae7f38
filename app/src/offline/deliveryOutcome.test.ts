import { outcomeOf, retryAfterMs, retryDelayMs } from "./deliveryOutcome";

test.each([
  [200, "delivered"],
  [204, "delivered"],
  [400, "refused"],
  [403, "refused"],
  [404, "refused"],
  [409, "refused"],
  [413, "refused"],
  [401, "later"],
  [408, "later"],
  [429, "later"],
  [500, "later"],
  [502, "later"],
  [503, "later"],
  [504, "later"],
])("status %i: %s", (statusCode, outcome) => {
  expect(outcomeOf({ statusCode, body: "" })).toBe(outcome);
});

test("no answer at all: later", () => {
  expect(outcomeOf(null)).toBe("later");
});

const NOW = Date.parse("2026-12-20T10:00:00Z");

test.each([
  // failures, Retry-After, random draw, wait
  [1, undefined, 0, 1_000],
  [1, undefined, 1, 2_000],
  [2, undefined, 1, 4_000],
  [5, undefined, 0.5, 24_000],
  [20, undefined, 1, 300_000],
  [20, undefined, 0, 150_000],
  [1, "30", 1, 30_000],
  [1, "Sun, 20 Dec 2026 10:01:00 GMT", 0, 60_000],
  [8, "3", 1, 256_000],
  [1, "soon", 1, 2_000],
  [1, "999999", 0, 3_600_000],
])("after %i failures with Retry-After %s (draw %d): %i ms", (failures, retryAfter, draw, wait) => {
  expect(retryDelayMs(failures, retryAfter, NOW, () => draw)).toBe(wait);
});

test("a Retry-After date already past asks for no wait", () => {
  expect(retryAfterMs("Sun, 20 Dec 2026 09:00:00 GMT", NOW)).toBe(0);
});
