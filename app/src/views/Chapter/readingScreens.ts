// The screens of a paged chapter in reading order: its pages (one, half a wide one or a spread a
// screen) and, past either end, a screen that names the neighbouring chapter and opens it on one more turn.
import type { PageSlice } from "./spreads";

export type ChapterEdge = "prev" | "next";

export type ReadingScreen = { kind: "pages"; slices: PageSlice[] } | { kind: "edge"; edge: ChapterEdge };

/** The page screens with an edge screen before them when there is a previous chapter, and after them for a next one. */
export function readingScreens(groups: readonly PageSlice[][], hasPrev: boolean, hasNext: boolean): ReadingScreen[] {
  const pages: ReadingScreen[] = groups.map((group) => ({ kind: "pages", slices: group }));
  return [
    ...(hasPrev ? [{ kind: "edge", edge: "prev" } as const] : []),
    ...pages,
    ...(hasNext ? [{ kind: "edge", edge: "next" } as const] : []),
  ];
}

/** The screen that holds page `page` (its first half, for a split page); the last page screen for a page past the end. */
export function screenOfPage(screens: readonly ReadingScreen[], page: number): number {
  const found = screens.findIndex(
    (screen) => screen.kind === "pages" && screen.slices.some((slice) => slice.page === page),
  );
  if (found !== -1) return found;
  const last = screens.findLastIndex((screen) => screen.kind === "pages");
  return Math.max(last, 0);
}

/** The page a screen stands for: its first page, or for an edge the chapter's page beside it. */
export function pageOfScreen(screens: readonly ReadingScreen[], index: number): number {
  const screen = screens[index];
  if (!screen) return 0;
  if (screen.kind === "pages") return screen.slices[0]?.page ?? 0;
  if (screen.edge === "prev") return 0;
  const last = screens.findLast((other) => other.kind === "pages");
  return last?.kind === "pages" ? (last.slices[last.slices.length - 1]?.page ?? 0) : 0;
}

/** What a turn of `step` screens in reading order from screen `index` does. */
export type Turn = { kind: "turn"; index: number } | { kind: "open"; edge: ChapterEdge } | { kind: "stay" };

/**
 * A turn inside the chapter goes to the next screen; a turn past an edge screen opens its
 * chapter; past a page screen at the very end (no neighbour there), nothing happens.
 */
export function turnFrom(screens: readonly ReadingScreen[], index: number, step: number): Turn {
  const target = index + step;
  if (target >= 0 && target < screens.length) return { kind: "turn", index: target };
  const screen = screens[index];
  if (screen?.kind === "edge" && (target < 0 ? screen.edge === "prev" : screen.edge === "next")) {
    return { kind: "open", edge: screen.edge };
  }
  return { kind: "stay" };
}
