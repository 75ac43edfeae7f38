/** The colours every screen draws with; the two palettes have the same keys. */
export interface Palette {
  /** The brand purple, for fills (buttons, bars, marks) under `text`. */
  readonly accent: string;
  /** The brand purple for text and icons on the backgrounds. */
  readonly accentText: string;
  readonly background: string;
  readonly text: string;
  readonly muted: string;
  /** Secondary text, also on accent fills; in the light palette a dark grey. */
  readonly lightGrey: string;
  /** Error text and icons; readable on the panels as well as on the background. */
  readonly danger: string;
  readonly panel: string;
  /** A comment's card, on the panel. */
  readonly card: string;
  /** Unticked check boxes and radio buttons. */
  readonly uncheckedToggle: string;
  /** Outlines of dialogs and chapter rows. */
  readonly border: string;
  /** Lines between the rows of a list. */
  readonly divider: string;
  /** Rating stars. */
  readonly star: string;
  /** A button that cannot be pressed yet, and its label. */
  readonly disabledFill: string;
  readonly disabledText: string;
  /** A text field's box, and what is typed in it. */
  readonly field: string;
  readonly fieldText: string;
}

/** "Dark": black backgrounds, white text, purple fills. */
export const darkPalette: Palette = {
  accent: "#4A148C",
  accentText: "#CE93D8",
  background: "#000000",
  text: "#FFFFFF",
  muted: "#9E9E9E",
  lightGrey: "#D3D3D3",
  danger: "#FF8A80",
  panel: "#212121",
  card: "#2C2C2C",
  uncheckedToggle: "rgba(255,255,255,0.38)",
  border: "#333333",
  divider: "#3A3A3A",
  star: "#FFEB3B",
  disabledFill: "rgba(74,20,140,0.5)",
  disabledText: "rgba(255,255,255,0.5)",
  field: "#FFFFFF",
  fieldText: "#000000",
};

/**
 * "Light": white backgrounds and dark text. The accent fills are a pale tint of the brand
 * purple, so the same dark text reads on them; the purple itself marks text and icons.
 */
export const lightPalette: Palette = {
  accent: "#E7D1F0",
  accentText: "#4A148C",
  background: "#FFFFFF",
  text: "#121212",
  muted: "#595959",
  lightGrey: "#3D3D3D",
  danger: "#A3141E",
  panel: "#F2F0F5",
  card: "#E6E1EC",
  uncheckedToggle: "rgba(0,0,0,0.54)",
  border: "#C9C2D1",
  divider: "#D6D0DD",
  star: "#8A6100",
  disabledFill: "rgba(231,209,240,0.5)",
  disabledText: "rgba(0,0,0,0.38)",
  field: "#EFEAF3",
  fieldText: "#121212",
};

/** The reader's bars, over the pages; the reader draws with the dark palette in either theme. */
export const readerBar = "rgba(0,0,0,0.85)";

/** The name of one of the palette's colours, for what state objects hand to the dialogs. */
export type PaletteColor = keyof Palette;
