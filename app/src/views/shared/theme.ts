export const colors = {
  /** The brand purple, for fills (buttons, bars, marks) under white text. */
  accent: "#4A148C",
  /** A light tint of the brand purple for text and icons on the dark backgrounds. */
  accentText: "#CE93D8",
  background: "#000000",
  text: "#FFFFFF",
  muted: "#9E9E9E",
  lightGrey: "#D3D3D3",
  danger: "#E53935",
  panel: "#212121",
  /** Unticked check boxes and radio buttons. */
  uncheckedToggle: "rgba(255,255,255,0.38)",
} as const;
