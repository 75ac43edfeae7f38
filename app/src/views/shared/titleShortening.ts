const LONGEST_WHOLE = 20;
const KEPT_WHEN_CUT = 16;

/** A list or card title: up to 20 characters whole, longer ones cut to 16 and "...". */
export function shortenTitle(title: string): string {
  // Counted by code point so that a cut never splits a character in two.
  const characters = Array.from(title);
  if (characters.length <= LONGEST_WHOLE) return title;
  return `${characters.slice(0, KEPT_WHEN_CUT).join("")}...`;
}
