import { shortenTitle } from "./titleShortening";

test.each([
  ["", ""],
  ["Paper Lanterns", "Paper Lanterns"],
  // Exactly 20 characters: shown whole.
  ["Moonlit Sword Dancer", "Moonlit Sword Dancer"],
  // 21 characters: the first 16 and "...".
  ["Salt & Pepper Diaries", "Salt & Pepper Di..."],
  ["The Reincarnated Librarian Who Catalogued the Stars", "The Reincarnated..."],
  // A character outside the basic plane counts once and is never split.
  ["🌙 Moonlit Sword Dancers", "🌙 Moonlit Sword ..."],
])("%j is shown as %j", (title, shown) => {
  expect(shortenTitle(title)).toBe(shown);
});
