/*
 * Draws placeholder covers and pages: a plain background in the title's hue with black text on it.
 * The picture is laid out at full size and then shrunk, so the text positions don't depend on the
 * requested width. Both fonts are loaded on the first call and shared by later ones.
 */
import { cssColorToHex, HorizontalAlign, Jimp, loadFont, VerticalAlign } from "jimp";
import { SANS_64_BLACK, SANS_128_BLACK } from "jimp/fonts";

export type Drawing = { size: { w: number; h: number } } & (
  | { kind: "cover"; title: string; hue: number }
  | { kind: "page"; title: string; hue: number; chap: string; page: number; pages: number }
);

type Font = Awaited<ReturnType<typeof loadFont>>;

/**
 * Keeps the promise, not the fonts, so calls that overlap during the first load don't start
 * another.
 */
let fonts: Promise<{ medium: Font; large: Font }> | undefined;

function loadFonts() {
  fonts ??= Promise.all([loadFont(SANS_64_BLACK), loadFont(SANS_128_BLACK)]).then(([medium, large]) => ({
    medium,
    large,
  }));
  return fonts;
}

const MARGIN = 20;

/** A PNG of the drawing, scaled down to `width` when that is narrower than its full size. */
export async function renderPng(drawing: Drawing, width?: number): Promise<Buffer> {
  const { medium, large } = await loadFonts();
  const { size } = drawing;
  const image = new Jimp({
    width: size.w,
    height: size.h,
    color: cssColorToHex(`hsl(${drawing.hue}, 50%, 80%)`),
  });
  // With `maxHeight` the text is centred vertically within that height from `y`; without it the
  // text hangs down from `y`. A cover passes its full height, which puts the title in the middle.
  const centred = (text: string, font: Font, y: number, maxHeight?: number) =>
    image.print({
      font,
      x: MARGIN,
      y,
      text: {
        text,
        alignmentX: HorizontalAlign.CENTER,
        alignmentY: maxHeight ? VerticalAlign.MIDDLE : VerticalAlign.TOP,
      },
      maxWidth: size.w - 2 * MARGIN,
      ...(maxHeight ? { maxHeight } : {}),
    });
  if (drawing.kind === "cover") {
    centred(drawing.title, medium, 0, size.h);
  } else {
    centred(drawing.title, medium, 80);
    centred(`Chapter ${drawing.chap}`, medium, 480);
    centred(`Page ${drawing.page} / ${drawing.pages}`, large, 640);
  }
  // Giving only `w` keeps the proportions: a 1600x1200 spread at 800 becomes 800x600.
  if (width !== undefined && width < size.w) image.resize({ w: width });
  // Opaque RGB with the "up" filter encodes several times faster than the adaptive default.
  return image.getBuffer("image/png", { colorType: 2, filterType: 2 });
}
