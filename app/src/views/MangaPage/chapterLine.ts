import type { ChapterEntry } from "./catalogueRecords";

/** "12 Mar 2025", the day in UTC as the catalogue dates it; empty for a date it cannot read. */
export function chapterDay(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return "";
  return new Date(time).toLocaleDateString("en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  });
}

/** A row's second line: the chapter's title and its date, each when the catalogue gives it. */
export function chapterLine(chapter: ChapterEntry): string {
  return [chapter.title ?? "", chapter.date ? chapterDay(chapter.date) : ""].filter((part) => part !== "").join(" · ");
}
