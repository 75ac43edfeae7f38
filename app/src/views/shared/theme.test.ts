import { colors } from "./theme";

/** WCAG 2 relative luminance of an opaque "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test("the luminance formula gives the known extremes", () => {
  expect(contrast("#FFFFFF", "#000000")).toBeCloseTo(21, 5);
  expect(contrast("#777777", "#777777")).toBe(1);
  // The brand purple alone on black: the fault this theme avoids for text.
  expect(contrast(colors.accent, colors.background)).toBeLessThan(2);
});

// Every text colour of the theme on each background it is drawn on.
test.each([
  { text: "text", on: "background", foreground: colors.text, background: colors.background },
  { text: "text", on: "panel", foreground: colors.text, background: colors.panel },
  { text: "text", on: "card", foreground: colors.text, background: colors.card },
  { text: "text", on: "accent fill", foreground: colors.text, background: colors.accent },
  { text: "muted", on: "background", foreground: colors.muted, background: colors.background },
  { text: "muted", on: "panel", foreground: colors.muted, background: colors.panel },
  { text: "muted", on: "card", foreground: colors.muted, background: colors.card },
  { text: "lightGrey", on: "background", foreground: colors.lightGrey, background: colors.background },
  { text: "lightGrey", on: "accent fill", foreground: colors.lightGrey, background: colors.accent },
  { text: "lightGrey", on: "panel", foreground: colors.lightGrey, background: colors.panel },
  { text: "background", on: "lightGrey fill", foreground: colors.background, background: colors.lightGrey },
  { text: "accentText", on: "background", foreground: colors.accentText, background: colors.background },
  { text: "accentText", on: "panel", foreground: colors.accentText, background: colors.panel },
  { text: "accentText", on: "card", foreground: colors.accentText, background: colors.card },
  { text: "danger", on: "background", foreground: colors.danger, background: colors.background },
  { text: "danger", on: "panel", foreground: colors.danger, background: colors.panel },
  { text: "danger", on: "card", foreground: colors.danger, background: colors.card },
  // A selected library row is filled with the accent under its red remove button.
  { text: "danger", on: "accent fill", foreground: colors.danger, background: colors.accent },
])("$text on $on reads at 4.5:1 or better", ({ foreground, background }) => {
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
});
