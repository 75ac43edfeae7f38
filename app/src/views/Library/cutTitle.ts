const LONGEST = 15;

/** A title on the library screen: its first 15 characters, with nothing added. */
export function cutTitle(title: string): string {
  // Counted by code point so that a cut never splits a character in two.
  const characters = Array.from(title);
  return characters.length > LONGEST ? characters.slice(0, LONGEST).join("") : title;
}
