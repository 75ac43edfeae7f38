export type ScrollAxis = "horizontal" | "vertical";

export interface PageLayout {
  axis: ScrollAxis;
  /** The page list starts from the far end of its axis: the right edge, or the bottom. */
  reversed: boolean;
}

/** The reading modes the reader offers, in the order its dialog lists them. */
export const readingModes = ["Left to Right", "Right to Left", "Vertical", "Vertical Reverse"] as const;

export type ReadingMode = (typeof readingModes)[number];

const layouts: Record<ReadingMode, PageLayout> = {
  "Left to Right": { axis: "horizontal", reversed: false },
  "Right to Left": { axis: "horizontal", reversed: true },
  Vertical: { axis: "vertical", reversed: false },
  "Vertical Reverse": { axis: "vertical", reversed: true },
};

export function isReadingMode(text: string): text is ReadingMode {
  return (readingModes as readonly string[]).includes(text);
}

/** How `mode` lays out the pages; a text that names no mode reads right to left. */
export function layoutOf(mode: string): PageLayout {
  return isReadingMode(mode) ? layouts[mode] : layouts["Right to Left"];
}
