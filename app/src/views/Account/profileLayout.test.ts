import { cardTitle, tileSide } from "./profileLayout";

test.each([
  { title: "Twenty-five characters!!!", shown: "Twenty-five characte" },
  { title: "Exactly twenty chars", shown: "Exactly twenty chars" },
  { title: "Short", shown: "Short" },
  // Twenty-one characters, each outside the basic plane: none is cut in half.
  { title: "🌸".repeat(21), shown: "🌸".repeat(20) },
])("the card shows $shown for $title", ({ title, shown }) => {
  expect(cardTitle(title)).toBe(shown);
});

test.each([
  { width: 320, side: 235 / 3 },
  { width: 385, side: 100 },
  { width: 412, side: 100 },
])("a screen $width wide gets tiles of $side", ({ width, side }) => {
  expect(tileSide(width)).toBeCloseTo(side);
});
