import { ChapterProgressList } from "@yarelo/contract";
import { CallApi } from "../api/api";
import { isReply } from "../api/replyShape";
import type { ChapterProgress } from "../beans/chapterProgress";
import { MangaDatabase } from "../database/mangaDB";

/**
 * The page reached in each chapter of a title, most recently read first: this device's, with
 * the backend's brought in first when signed in (the newer page of a chapter wins). Without the
 * backend, this device's alone.
 */
export async function loadTitleProgress(bookId: number, signedIn: boolean): Promise<ChapterProgress[]> {
  if (signedIn) {
    try {
      for (const progress of await fetchBackendProgress(bookId)) {
        void MangaDatabase.saveChapterProgress(progress).catch(() => false);
      }
    } catch {
      // Offline or refused: what this device knows still holds.
    }
  }
  return MangaDatabase.getTitleProgress(bookId);
}

async function fetchBackendProgress(bookId: number): Promise<ChapterProgress[]> {
  const response = await new CallApi().getChapterProgress(bookId);
  if (response.statusCode !== 200) return [];
  const rows: unknown = JSON.parse(response.body);
  return Array.isArray(rows) ? rows.flatMap((row) => progressOfRecord(row, bookId)) : [];
}

/** A backend record as a row of this device, or nothing when it is not a well-formed one. */
function progressOfRecord(record: unknown, bookId: number): ChapterProgress[] {
  if (!isReply(ChapterProgressList.items, record)) return [];
  const { hid, pageIndex, pageCount, updatedAt } = record;
  const time = Date.parse(updatedAt);
  const valid = Number.isSafeInteger(pageCount) && pageIndex >= 0 && pageIndex < pageCount && Number.isFinite(time);
  return valid ? [{ hid, bookId, pageIndex, pageCount, updatedAt: time }] : [];
}
