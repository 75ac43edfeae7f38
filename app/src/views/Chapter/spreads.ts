/** Which part of a page's picture a screen shows: all of it, or one half of a double page. */
export type PagePart = "whole" | "left" | "right";

export interface PageSlice {
  /** The page, counted from 0 in reading order. */
  page: number;
  part: PagePart;
}

export interface ScreenLayout {
  /** Two pages a screen. */
  spreads: boolean;
  /** Spreads pair from the first page on, instead of showing it alone as a cover. */
  shift: boolean;
  /** In one-page mode a wide page shows as its two halves, one screen each. */
  splitWide: boolean;
  /** Right to left: a double page's right half is read first. */
  reversed: boolean;
}

/** A picture wider than tall is a double page. Unknown shapes (NaN) are single pages. */
export function isWide(aspect: number | undefined): boolean {
  return aspect !== undefined && aspect > 1;
}

/**
 * The screens of a chapter in reading order, each holding its slices in reading order. A double
 * page always has a screen to itself; in spreads, pages pair up around it, so the pair after it
 * starts afresh.
 */
export function screensOf(count: number, aspects: readonly number[], layout: ScreenLayout): PageSlice[][] {
  const wide = (page: number) => isWide(aspects[page]);
  const screens: PageSlice[][] = [];
  for (let page = 0; page < count; ) {
    if (layout.spreads) {
      const alone = wide(page) || (page === 0 && !layout.shift) || page + 1 >= count || wide(page + 1);
      screens.push(alone ? [whole(page)] : [whole(page), whole(page + 1)]);
      page += alone ? 1 : 2;
    } else {
      if (layout.splitWide && wide(page)) {
        const [first, second]: PagePart[] = layout.reversed ? ["right", "left"] : ["left", "right"];
        screens.push([{ page, part: first }], [{ page, part: second }]);
      } else {
        screens.push([whole(page)]);
      }
      page += 1;
    }
  }
  return screens;
}

function whole(page: number): PageSlice {
  return { page, part: "whole" };
}

/** The slices of a screen as they sit side by side, left to right. */
export function slicesOnScreen(screen: readonly PageSlice[], reversed: boolean): PageSlice[] {
  return reversed ? [...screen].reverse() : [...screen];
}

/** How a slice sits in its half of a spread: the two pages meet in the middle. */
export function sliceAlignment(index: number, slices: number): "center" | "end" | "start" {
  if (slices < 2) return "center";
  return index === 0 ? "end" : "start";
}
