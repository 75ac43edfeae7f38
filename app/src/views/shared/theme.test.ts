import { darkPalette, lightPalette, type Palette, type PaletteColor, readerBar } from "./theme";

type Rgb = [number, number, number];

/** "#RRGGBB", or "rgba(r,g,b,a)" laid over `under`, as the screen shows it. */
function shown(colour: string, under: Rgb = [0, 0, 0]): Rgb {
  if (colour.startsWith("#")) return [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16)) as Rgb;
  const [r, g, b, alpha] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b].map((channel, i) => channel * alpha + under[i] * (1 - alpha)) as Rgb;
}

/** WCAG 2 relative luminance. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string, page?: string): number {
  const behind = shown(background, page === undefined ? undefined : shown(page));
  const [light, dark] = [luminance(shown(foreground, behind)), luminance(behind)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test("the luminance formula gives the known extremes", () => {
  expect(contrast("#FFFFFF", "#000000")).toBeCloseTo(21, 5);
  expect(contrast("#777777", "#777777")).toBe(1);
  expect(contrast("rgba(255,255,255,0.5)", "#000000")).toBeCloseTo(contrast("#808080", "#000000"), 1);
  // The brand purple alone on black: the fault the dark palette avoids for text.
  expect(contrast(darkPalette.accent, darkPalette.background)).toBeLessThan(2);
});

test("both palettes name the same colours", () => {
  expect(Object.keys(lightPalette).sort()).toEqual(Object.keys(darkPalette).sort());
});

const palettes: Record<string, Palette> = { dark: darkPalette, light: lightPalette };

/** Every pair in each palette: [drawn, drawn on]. */
function inBoth(pairs: [PaletteColor, PaletteColor][]) {
  return Object.entries(palettes).flatMap(([palette, colors]) =>
    pairs.map(([text, on]) => ({ palette, text, on, foreground: colors[text], background: colors[on] })),
  );
}

// Every text colour on each background it is drawn on.
test.each(
  inBoth([
    ["text", "background"],
    ["text", "panel"],
    ["text", "card"],
    ["text", "accent"],
    ["muted", "background"],
    ["muted", "panel"],
    ["muted", "card"],
    ["lightGrey", "background"],
    ["lightGrey", "accent"],
    ["lightGrey", "panel"],
    ["background", "lightGrey"],
    ["accentText", "background"],
    ["accentText", "panel"],
    ["accentText", "card"],
    ["danger", "background"],
    ["danger", "panel"],
    ["danger", "card"],
    // A selected library row is filled with the accent under its red remove button.
    ["danger", "accent"],
    ["fieldText", "field"],
  ]),
)("$palette: $text on $on reads at 4.5:1 or better", ({ foreground, background }) => {
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
});

// Icons and the marks of controls: tinted icons, unticked boxes, rating stars, the scrubber's track.
test.each(
  inBoth([
    ["text", "background"],
    ["text", "accent"],
    ["accentText", "background"],
    ["lightGrey", "panel"],
    ["muted", "background"],
    ["muted", "panel"],
    ["uncheckedToggle", "background"],
    ["uncheckedToggle", "panel"],
    ["star", "background"],
    ["star", "panel"],
    ["accentText", "panel"],
    // The bottom bar's current screen: its icon on a disc of the text colour.
    ["accent", "text"],
  ]),
)("$palette: a $text icon on $on shows at 3:1 or better", ({ foreground, background }) => {
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(3);
});

// The reader's bar lies over the page background the reader chose; it draws in the dark palette.
test.each(
  ["#000000", "#808080", "#FFFFFF"].flatMap((page) =>
    (["text", "muted", "accentText"] as const).map((text) => ({ page, text })),
  ),
)("the reader's bar over a $page page shows $text at 4.5:1 or better", ({ page, text }) => {
  expect(contrast(darkPalette[text], readerBar, page)).toBeGreaterThanOrEqual(4.5);
});
