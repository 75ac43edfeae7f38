import { CatalogueChapter, ChapterList, ShelfEntries } from "@yarelo/contract";
import { preferenceKeys, readPreference } from "../_helpers/preferenceKeys";
import { CallApi } from "../api/api";
import { isReply, readReply } from "../api/replyShape";
import { ChapterUpdate } from "../beans/chapterUpdate";
import { LibraryManga } from "../beans/libraryManga";
import { MangaDatabase } from "../database/mangaDB";

/** The newest chapter of a title, as the update check reads it. */
interface NewestChapter {
  id: number;
  hid: string;
  updated_at: string;
  /** "title ch chap", or "ch chap" for an untitled chapter. */
  label: string;
}

/** Throws unless the last-chapter reply holds a first chapter with every field the check reads. */
function newestChapterOf(body: string): NewestChapter {
  const reply: unknown = JSON.parse(body);
  const first = isReply(ChapterList, reply) ? reply.chapters[0] : undefined;
  if (!isReply(CatalogueChapter, first)) throw new TypeError("The last-chapter reply has no complete first chapter");
  const { id, hid, title, chap, updated_at } = first;
  const label = title === "" ? `ch ${chap}` : `${title} ch ${chap}`;
  return { id, hid, updated_at, label };
}

/** The title's newest chapter on the catalogue; null when it cannot be had, whatever the reason. */
async function fetchNewestChapter(bookId: number): Promise<NewestChapter | null> {
  try {
    const response = await new CallApi().getMangasLastChapterUsingID(bookId);
    return newestChapterOf(response.body);
  } catch {
    return null;
  }
}

// The checks of one JavaScript context run one after another: two at once would both see a
// title's old "lastUpdate" and record its new chapter twice. They do start together, e.g. when the
// scheduler launches the app for a background run and start-up adds the launch check.
let lastCheck: Promise<unknown> = Promise.resolve();

async function findUpdates(): Promise<number> {
  const library = await MangaDatabase.getLibraryDB();
  let count = 0;
  for (const row of library) {
    const newest = await fetchNewestChapter(row.bookId);
    if (newest === null || newest.updated_at === row.lastUpdate) continue;
    row.lastUpdate = newest.updated_at;
    // Not waited for: the database runs it before the insert below. Should it fail, the title
    // only counts again at the next check.
    MangaDatabase.updateLibraryManga(row).catch(() => {});
    await MangaDatabase.insertToUpdates(
      new ChapterUpdate({
        id: null,
        bookId: row.bookId,
        chapterId: newest.id,
        updateTime: newest.updated_at,
        chapterName: newest.label,
        hid: newest.hid,
      }),
    );
    count += 1;
  }
  return count;
}

/** Keeps the device's library in step with the backend and the catalogue. */
export class MangaUpdateTools {
  /**
   * Copies the signed-in user's library from the backend into the local library. Titles already
   * there are refused by the library's unique index, so running it again adds nothing. Failures
   * pass to the caller; the titles inserted before one stay.
   */
  static async checkLocalLibraryInit(): Promise<void> {
    const initialized = await readPreference(preferenceKeys.libInitialized);
    const token = await readPreference(preferenceKeys.token);
    if (token === "" || initialized) return;
    const response = await new CallApi().getUserById("getUserLibrary");
    for (const entry of readReply(ShelfEntries, response.body, "getUserLibrary")) {
      await MangaDatabase.insertToLibrary(
        new LibraryManga({
          id: null,
          bookId: entry.bookId,
          lang: "en",
          title: entry.title,
          image: entry.image,
          lastUpdate: "",
          userId: entry.userId,
        }),
      );
    }
  }

  /**
   * Asks the catalogue, one title after another, for the newest chapter of every local library
   * row, records each row whose newest chapter changed since the last check as a found update,
   * and answers how many rows changed. A title that cannot be checked is skipped; only a failure
   * to read the library itself passes to the caller. A check asked for while another runs here
   * starts when that one has ended.
   */
  static checkForUpdates(): Promise<number> {
    const check = lastCheck.then(findUpdates);
    lastCheck = check.catch(() => {});
    return check;
  }
}
