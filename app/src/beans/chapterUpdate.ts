/** The columns of an updates row, in record order. */
export type ChapterUpdateRow = {
  /** Row id; null until the database assigns one. */
  id: number | null;
  /** Catalogue comic id. */
  bookId: number;
  /** Catalogue chapter id. */
  chapterId: number;
  /** The chapter's "updated_at", compared as text. */
  updateTime: string;
  /** Label of the new chapter. */
  chapterName: string;
  /** The chapter's hash id. */
  hid: string;
};

/** A new chapter of a library title, found by the update check. */
export class ChapterUpdate implements ChapterUpdateRow {
  id: number | null;
  bookId: number;
  chapterId: number;
  updateTime: string;
  chapterName: string;
  hid: string;

  constructor(row: ChapterUpdateRow) {
    this.id = row.id;
    this.bookId = row.bookId;
    this.chapterId = row.chapterId;
    this.updateTime = row.updateTime;
    this.chapterName = row.chapterName;
    this.hid = row.hid;
  }

  /** Column name to value, in record order: what is written to the table. */
  toJson(): ChapterUpdateRow {
    return {
      id: this.id,
      bookId: this.bookId,
      chapterId: this.chapterId,
      updateTime: this.updateTime,
      chapterName: this.chapterName,
      hid: this.hid,
    };
  }

  static fromMap(row: ChapterUpdateRow): ChapterUpdate {
    return new ChapterUpdate(row);
  }
}
