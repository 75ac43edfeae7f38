import type { Size } from "./pageFit";
import type { PagePart } from "./spreads";

/** Parts of a picture left out on each side, as fractions of its width (left, right) or height. */
export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const noMargins: Margins = { left: 0, top: 0, right: 0, bottom: 0 };

/** What is drawn of a picture: its trimmed margins left out, then one half of what is left for a split page. */
export function windowOf(margins: Margins | null, part: PagePart): Margins {
  const m = margins ?? noMargins;
  if (part === "whole") return m;
  const half = (1 - m.left - m.right) / 2;
  return part === "left" ? { ...m, right: m.right + half } : { ...m, left: m.left + half };
}

/** The pixels of a picture of `natural` size that its window shows: what is fitted to the frame. */
export function windowSize(natural: Size, window: Margins): Size {
  return {
    width: natural.width * (1 - window.left - window.right),
    height: natural.height * (1 - window.top - window.bottom),
  };
}

/** Where the whole picture sits, in percent of the window's box, so the window fills the box. */
export function placement(window: Margins): { width: string; height: string; left: string; top: string } {
  const shownWidth = 1 - window.left - window.right;
  const shownHeight = 1 - window.top - window.bottom;
  const percent = (value: number) => `${Number((value * 100).toFixed(4))}%`;
  return {
    width: percent(1 / shownWidth),
    height: percent(1 / shownHeight),
    left: percent(-window.left / shownWidth),
    top: percent(-window.top / shownHeight),
  };
}
