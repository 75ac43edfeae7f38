import { cutTitle } from "./cutTitle";

test.each([
  // Exactly 15 characters: shown whole.
  ["Midnight Garden", "Midnight Garden"],
  // 16 characters: the first 15, nothing added.
  ["Midnight Gardens", "Midnight Garden"],
  // A character outside the basic plane counts once and is never split.
  ["🌙 Moonlit Swords", "🌙 Moonlit Sword"],
])("%j is shown as %j", (title, shown) => {
  expect(cutTitle(title)).toBe(shown);
});
