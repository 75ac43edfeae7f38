const CARD_TITLE_LONGEST = 20;
const TILE_LARGEST = 100;
/** The screen's margins and the two gaps between the three tiles. */
const TILE_ROW_ROOM = 85;

/** A shelf card's title: its first 20 characters, with nothing added. */
export function cardTitle(title: unknown): string {
  // Counted by code point so that a cut never splits a character in two.
  const characters = Array.from(typeof title === "string" ? title : "");
  return characters.slice(0, CARD_TITLE_LONGEST).join("");
}

/** The side of each of the three counter tiles on a screen `width` wide. */
export function tileSide(width: number): number {
  return Math.min(TILE_LARGEST, (width - TILE_ROW_ROOM) / 3);
}
