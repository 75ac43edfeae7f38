export const colourFilters = ["None", "Sepia", "Greyscale", "Invert"] as const;
export type ColourFilter = (typeof colourFilters)[number];

export const backgrounds = ["Black", "Grey", "White"] as const;
export type Background = (typeof backgrounds)[number];

/** How the pages are drawn: the dimming, the colour filter and what shows around them. */
export interface PageLook {
  /** From MIN_BRIGHTNESS to 1. */
  brightness: number;
  colourFilter: ColourFilter;
  background: Background;
}

export const MIN_BRIGHTNESS = 0.2;

const backgroundColours: Record<Background, string> = { Black: "#000000", Grey: "#808080", White: "#FFFFFF" };

/** A stored text that names no filter reads as none. */
export function colourFilterOf(text: string): ColourFilter {
  return (colourFilters as readonly string[]).includes(text) ? (text as ColourFilter) : "None";
}

export function backgroundOf(text: string): Background {
  return (backgrounds as readonly string[]).includes(text) ? (text as Background) : "Black";
}

export function clampBrightness(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, MIN_BRIGHTNESS), 1) : 1;
}

export function backgroundColourOf(look: PageLook): string {
  return backgroundColours[look.background];
}

/** The opacity of the black laid over the pages: the dimming, which the system's brightness does not touch. */
export function dimmingOf(look: PageLook): number {
  return Number((1 - clampBrightness(look.brightness)).toFixed(3));
}
