import type { PreferenceKey } from "./preferenceKeys";

function bool(name: string, absent: boolean): PreferenceKey<"bool"> {
  return { name, type: "bool", absent };
}

function double(name: string, absent: number): PreferenceKey<"double"> {
  return { name, type: "double", absent };
}

function text(name: string, absent: string): PreferenceKey<"string"> {
  return { name, type: "string", absent };
}

/** The reader's looks and motions, kept on the device for every title. */
export const readerPreferenceKeys = {
  /** In one-page mode a page wider than tall is shown as its two halves, one after the other. */
  splitWide: bool("splitWide", false),
  /** Pixels a second the vertical strip moves by itself while auto-scroll runs. */
  autoScrollSpeed: double("autoScrollSpeed", 120),
  /** Auto-scroll goes on into the next chapter when that one is ready. */
  continueIntoNext: bool("continueIntoNext", false),
  /** How bright the pages are drawn, from 0.2 (dim) to 1 (as they are). */
  brightness: double("readerBrightness", 1),
  /** "None", "Sepia", "Greyscale" or "Invert". */
  colourFilter: text("colourFilter", "None"),
  /** "Black", "Grey" or "White", behind the pages. */
  background: text("readerBackground", "Black"),
  /** Uniform margins around each page are trimmed. */
  cropBorders: bool("cropBorders", false),
  /** No animations, and the screen flashes black on each page turn. */
  eInk: bool("eInk", false),
  /** On Android, volume down turns to the next page and volume up back, in place of the volume. */
  volumeKeys: bool("volumeKeys", false),
} as const;

/** A title's own choice for one of the reader's switches; absent, the title follows the global one. */
export function titleSwitchKey(name: "twoPages" | "splitWide" | "shiftPages", mangaId: number): PreferenceKey<"bool"> {
  return bool(`${name}.${mangaId}`, false);
}

/** The page fit kept for one title alone; empty when the title follows the fit chosen for all. */
export function titlePageFitKey(mangaId: number): PreferenceKey<"string"> {
  return text(`pageFit.${mangaId}`, "");
}
