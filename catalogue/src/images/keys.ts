/** How image keys ("b2key") name covers and chapter pages, and their full sizes. */

export const COVER_SIZE = { w: 600, h: 900 } as const;
export const PAGE_SIZE = { w: 800, h: 1200 } as const;
/** A double-page spread: two pages side by side on one picture. */
export const SPREAD_SIZE = { w: 1600, h: 1200 } as const;

export type ImageKey = { kind: "cover"; comicHid: string } | { kind: "page"; chapterHid: string; page: number };

export function coverKey(comicHid: string): string {
  return `c-${comicHid}.png`;
}

export function pageKey(chapterHid: string, page: number): string {
  return `p-${chapterHid}-${page}.png`;
}

const COVER_KEY = /^c-([A-Za-z0-9]+)\.png$/;
const PAGE_KEY = /^p-([A-Za-z0-9]+)-([1-9][0-9]{0,3})\.png$/;

export function parseImageKey(key: string): ImageKey | undefined {
  const cover = COVER_KEY.exec(key);
  if (cover?.[1]) return { kind: "cover", comicHid: cover[1] };
  const page = PAGE_KEY.exec(key);
  if (page?.[1] && page[2]) {
    return { kind: "page", chapterHid: page[1], page: Number(page[2]) };
  }
  return undefined;
}
