/** The columns of a chapters_history row, in table order. */
export type MangaLastReadChapterRow = {
  /** Row id; null until the database assigns one. */
  id: number | null;
  /** Catalogue comic id. */
  bookId: number;
  lang: string;
  /** "hid" of the chapter last opened in the reader. */
  chapter: string;
};

/** The last chapter read of a title. */
export class MangaLastReadChapter implements MangaLastReadChapterRow {
  id: number | null;
  bookId: number;
  lang: string;
  chapter: string;

  constructor(row: MangaLastReadChapterRow) {
    this.id = row.id;
    this.bookId = row.bookId;
    this.lang = row.lang;
    this.chapter = row.chapter;
  }

  /** Column name to value, in column order: what is written to the table. */
  toJson(): MangaLastReadChapterRow {
    return {
      id: this.id,
      bookId: this.bookId,
      lang: this.lang,
      chapter: this.chapter,
    };
  }

  static fromMap(row: MangaLastReadChapterRow): MangaLastReadChapter {
    return new MangaLastReadChapter(row);
  }
}
