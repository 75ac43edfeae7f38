import { chapterDownloads } from "../chapters/chapterDownloads";
import { MangaDatabase } from "../database/mangaDB";
import { NO_FACTS, type TitleFacts } from "./shelfOrder";

function factsIn(byBook: Map<number, TitleFacts>, bookId: number): TitleFacts {
  let facts = byBook.get(bookId);
  if (!facts) {
    facts = { ...NO_FACTS };
    byBook.set(bookId, facts);
  }
  return facts;
}

/**
 * What the device knows of each title: the pages reached, the new chapters the update check
 * found (unread while no page of them was shown) and the finished downloads.
 */
export async function loadTitleFacts(): Promise<Map<number, TitleFacts>> {
  const [progress, updates, library] = await Promise.all([
    MangaDatabase.getAllChapterProgress(),
    MangaDatabase.getUpdatesDB(),
    MangaDatabase.getLibraryDB(),
    chapterDownloads.load(),
  ]);
  const byBook = new Map<number, TitleFacts>();
  const opened = new Set<string>();
  for (const page of progress) {
    opened.add(page.hid);
    const facts = factsIn(byBook, page.bookId);
    facts.started = true;
    facts.lastReadAt = Math.max(facts.lastReadAt, page.updatedAt);
  }
  for (const manga of library) {
    const facts = factsIn(byBook, manga.bookId);
    if (manga.lastUpdate > facts.latestChapterAt) facts.latestChapterAt = manga.lastUpdate;
  }
  for (const update of updates) {
    if (update.bookId === null) continue;
    const facts = factsIn(byBook, update.bookId);
    if (update.updateTime > facts.latestChapterAt) facts.latestChapterAt = update.updateTime;
    if (!opened.has(String(update.hid))) facts.unread += 1;
  }
  for (const entry of chapterDownloads.all) {
    if (entry.status === "done") factsIn(byBook, entry.comicId).downloaded = true;
  }
  return byBook;
}
