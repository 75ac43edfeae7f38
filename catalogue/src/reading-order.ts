import type { ChapterEntry } from "./data";
import type { Chapter } from "./records";

/** Chapter list order of the catalogue: the reverse of reading order. */
export function newestFirst(readingOrder: readonly ChapterEntry[]): Chapter[] {
  return readingOrder.map((entry) => entry.chapter).reverse();
}

/**
 * The chapters before and after `current` skip other releases of the same number, so
 * "next" always moves on; among the releases of the neighbouring number, the one from
 * the reader's current group wins, else the earliest.
 */
export function neighbours(
  readingOrder: readonly ChapterEntry[],
  current: Chapter,
): { prev: Chapter | null; next: Chapter | null } {
  const number = Number(current.chap);
  const chapters = readingOrder.map((entry) => entry.chapter);
  const before = chapters.filter((chapter) => Number(chapter.chap) < number);
  const after = chapters.filter((chapter) => Number(chapter.chap) > number);
  return {
    prev: releaseOf(before, before.at(-1)?.chap, current.group_name),
    next: releaseOf(after, after[0]?.chap, current.group_name),
  };
}

function releaseOf(candidates: Chapter[], chap: string | undefined, group: string): Chapter | null {
  const releases = candidates.filter((chapter) => chapter.chap === chap);
  return releases.find((chapter) => chapter.group_name === group) ?? releases[0] ?? null;
}
