/*
 * Holds the catalogue in memory and answers lookups and feeds from it. A reset generates the data
 * and fills four maps over the same title and chapter objects, so a change made through one lookup
 * shows in the others. Publishing must therefore update both the title's own chapter list and the
 * chapter map.
 */
import { type CatalogueData, type ChapterEntry, generateCatalogue, makeChapter, type TitleEntry } from "./data";
import type { Chapter, Genre } from "./records";

export interface ChapterRef {
  title: TitleEntry;
  entry: ChapterEntry;
}

/** The live catalogue: the generated state plus whatever was published since the last reset. */
export class CatalogueStore {
  /**
   * Assigned in `reset`, which the constructor calls; the compiler can't see that, hence the "!".
   */
  private data!: CatalogueData;
  private readonly bySlug = new Map<string, TitleEntry>();
  private readonly byHid = new Map<string, TitleEntry>();
  private readonly byId = new Map<number, TitleEntry>();
  private readonly chaptersByHid = new Map<string, ChapterRef>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.data = generateCatalogue();
    // The maps are emptied first, or chapters published before the reset would still be found and
    // listed.
    this.bySlug.clear();
    this.byHid.clear();
    this.byId.clear();
    this.chaptersByHid.clear();
    for (const title of this.data.titles) {
      this.bySlug.set(title.comic.slug, title);
      this.byHid.set(title.comic.hid, title);
      this.byId.set(title.comic.id, title);
      for (const entry of title.chapters) this.chaptersByHid.set(entry.chapter.hid, { title, entry });
    }
  }

  get genres(): readonly Genre[] {
    return this.data.genres;
  }

  get titles(): readonly TitleEntry[] {
    return this.data.titles;
  }

  titleBySlug(slug: string): TitleEntry | undefined {
    return this.bySlug.get(slug);
  }

  titleByHid(hid: string): TitleEntry | undefined {
    return this.byHid.get(hid);
  }

  titleById(id: number): TitleEntry | undefined {
    return this.byId.get(id);
  }

  chapter(hid: string): ChapterRef | undefined {
    return this.chaptersByHid.get(hid);
  }

  /** Each title's newest chapter, hottest title first. */
  hotFeed(): ChapterRef[] {
    return this.data.titles
      .flatMap((title) => {
        // Chapters are kept oldest first, so the last is the newest. A title without chapters adds
        // nothing to the feed.
        const entry = title.chapters.at(-1);
        return entry ? [{ title, entry }] : [];
      })
      .sort((a, b) => b.title.comic.hot_score - a.title.comic.hot_score || a.title.comic.id - b.title.comic.id);
  }

  /** Every chapter, latest change first. */
  newFeed(): ChapterRef[] {
    // Sorts a copy of the map's values. Comparing the times as text works for ISO strings of one
    // format; equal times put the higher id first.
    return [...this.chaptersByHid.values()].sort(
      (a, b) =>
        b.entry.chapter.updated_at.localeCompare(a.entry.chapter.updated_at) || b.entry.chapter.id - a.entry.chapter.id,
    );
  }

  /** Appends the next chapter number to a title, released now by its usual group. */
  publish(title: TitleEntry): Chapter {
    const last = title.chapters.at(-1)?.chapter;
    // Rounds down before adding one, so "10.5" is followed by "11". A title with no chapter yet,
    // or a last one without a number, counts as 0 and gets "1".
    const chap = String(Math.floor(Number(last?.chap ?? 0)) + 1);
    const entry = makeChapter(this.data.mint, {
      chap,
      title: "",
      group_name: title.chapters[0]?.chapter.group_name ?? "Yarelo Demo",
      updated_at: new Date().toISOString(),
    });
    // Goes at the end, which keeps the newest chapter last for `hotFeed` and the next `publish`.
    title.chapters.push(entry);
    this.chaptersByHid.set(entry.chapter.hid, { title, entry });
    // The title's record repeats its newest chapter's number and time, so both must move along
    // with the list.
    title.comic.last_chapter = Number(chap);
    title.comic.uploaded_at = entry.chapter.updated_at;
    return entry.chapter;
  }
}
