// A double tap zooms in on the point tapped, and a second double tap goes back to the whole page.
import { tapZoneStep } from "./pageTurns";
import { clampOffset, clampScale, MIN_SCALE } from "./zoomLimits";

/** Two taps this close in time (ms) and place (px) are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** How far a double tap zooms in. */
export const DOUBLE_TAP_SCALE = 2.5;

export interface TapMark {
  x: number;
  y: number;
  /** When the tap ended, in milliseconds. */
  time: number;
}

/** Whether `tap` is the second tap of a double tap whose first was `last`. */
export function isSecondTap(last: TapMark | null, tap: TapMark): boolean {
  if (!last) return false;
  const close = Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_SLOP;
  return close && tap.time - last.time >= 0 && tap.time - last.time <= DOUBLE_TAP_MS;
}

/** Whether a double tap at `x` in a frame `width` wide zooms: with tap zones, only in the middle third. */
export function zoomsOnDoubleTap(x: number, width: number, tapZones: boolean): boolean {
  "worklet";
  return !tapZones || tapZoneStep(x, width) === 0;
}

export interface ZoomAt {
  scale: number;
  x: number;
  y: number;
}

/**
 * The zoom after a double tap at (`x`, `y`) in a frame `width` by `height`, whose content is
 * scaled about its centre: zoomed in, it goes back to the whole page; else it zooms in keeping
 * the point tapped where it is (as far as the page can move without uncovering the frame).
 */
export function doubleTapZoom(zoom: ZoomAt, x: number, y: number, width: number, height: number): ZoomAt {
  "worklet";
  if (zoom.scale > MIN_SCALE) return { scale: MIN_SCALE, x: 0, y: 0 };
  const scale = clampScale(DOUBLE_TAP_SCALE);
  return {
    scale,
    x: clampOffset((x - width / 2) * (1 - scale), scale, width),
    y: clampOffset((y - height / 2) * (1 - scale), scale, height),
  };
}
