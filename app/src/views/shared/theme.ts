export const colors = {
  /** The brand purple, for fills (buttons, bars, marks) under white text. */
  accent: "#4A148C",
  /** A light tint of the brand purple for text and icons on the dark backgrounds. */
  accentText: "#CE93D8",
  background: "#000000",
  text: "#FFFFFF",
  muted: "#9E9E9E",
  lightGrey: "#D3D3D3",
  /** Error text and icons; light enough to read on the panels as well as on black. */
  danger: "#FF8A80",
  panel: "#212121",
  /** A comment's card, on the panel. */
  card: "#2C2C2C",
  /** Unticked check boxes and radio buttons. */
  uncheckedToggle: "rgba(255,255,255,0.38)",
} as const;
