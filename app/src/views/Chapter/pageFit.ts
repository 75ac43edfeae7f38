// How a page is fitted to the reader's frame, which the reader keeps for all titles or for one.
import { type PreferenceKey, readPreference, removePreference, writePreference } from "../../_helpers/preferenceKeys";
import { titlePageFitKey } from "../../_helpers/readerPreferenceKeys";
import type { ScrollAxis } from "../shared/readingModes";

export const pageFits = ["Fit screen", "Fit width", "Fit height", "Original size"] as const;

export type PageFit = (typeof pageFits)[number];

export function isPageFit(text: string): text is PageFit {
  return (pageFits as readonly string[]).includes(text);
}

/** The fit a layout has when none is chosen: a strip fills its width, a paged screen shows the whole page. */
export function defaultFit(axis: ScrollAxis): PageFit {
  return axis === "vertical" ? "Fit width" : "Fit screen";
}

/** The fit chosen for every title; empty while none is, and each layout has its own default. */
export const pageFitKey: PreferenceKey<"string"> = { name: "pageFit", type: "string", absent: "" };
/** In the vertical modes, a space between one page and the next. */
export const pageGapKey: PreferenceKey<"bool"> = { name: "pageGap", type: "bool", absent: false };

export interface StoredFit {
  /** The title's own fit, else the one for all titles; null when neither is chosen. */
  fit: PageFit | null;
  /** The fit is the title's own. */
  forTitle: boolean;
  gap: boolean;
}

export async function loadPageFit(mangaId: number): Promise<StoredFit> {
  const [global, title, gap] = await Promise.all([
    readPreference(pageFitKey),
    readPreference(titlePageFitKey(mangaId)),
    readPreference(pageGapKey),
  ]);
  if (isPageFit(title)) return { fit: title, forTitle: true, gap };
  return { fit: isPageFit(global) ? global : null, forTitle: false, gap };
}

/** Keeps `fit` for the title alone, or for all titles (the title then follows them); null keeps what is stored. */
export async function storePageFit(mangaId: number, stored: StoredFit): Promise<void> {
  const { fit, forTitle, gap } = stored;
  const titleKey = titlePageFitKey(mangaId);
  const written = forTitle
    ? fit
      ? writePreference(titleKey, fit)
      : undefined
    : Promise.all([fit ? writePreference(pageFitKey, fit) : undefined, removePreference(titleKey)]);
  await Promise.all([written, writePreference(pageGapKey, gap)]);
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a page of `natural` pixels is drawn at in a frame of `frame`, with `pixelRatio`
 * device pixels to a layout unit: "Original size" draws one picture pixel on one device pixel.
 */
export function fittedSize(fit: PageFit, natural: Size, frame: Size, pixelRatio: number): Size {
  const { width, height } = natural;
  if (width <= 0 || height <= 0) return frame;
  const scales: Record<PageFit, number> = {
    "Fit screen": Math.min(frame.width / width, frame.height / height),
    "Fit width": frame.width / width,
    "Fit height": frame.height / height,
    "Original size": 1 / pixelRatio,
  };
  const scale = scales[fit];
  return { width: width * scale, height: height * scale };
}
