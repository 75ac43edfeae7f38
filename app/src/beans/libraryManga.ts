/** The columns of a library row, in table order. */
export type LibraryMangaRow = {
  /** Row id; null until the database assigns one. */
  id: number | null;
  /** Catalogue comic id. */
  bookId: number;
  lang: string;
  title: string;
  /** Cover key of the comic on the catalogue image host. */
  image: string;
  /** "updated_at" of the newest chapter seen by the update check; empty before the first. */
  lastUpdate: string;
  /** Owner's user id; 0 when no one was signed in. */
  userId: number;
};

/** A title in the device's library. */
export class LibraryManga implements LibraryMangaRow {
  id: number | null;
  bookId: number;
  lang: string;
  title: string;
  image: string;
  lastUpdate: string;
  userId: number;

  constructor(row: LibraryMangaRow) {
    this.id = row.id;
    this.bookId = row.bookId;
    this.lang = row.lang;
    this.title = row.title;
    this.image = row.image;
    this.lastUpdate = row.lastUpdate;
    this.userId = row.userId;
  }

  /** Column name to value, in column order: what is written to the table. */
  toJson(): LibraryMangaRow {
    return {
      id: this.id,
      bookId: this.bookId,
      lang: this.lang,
      title: this.title,
      image: this.image,
      lastUpdate: this.lastUpdate,
      userId: this.userId,
    };
  }

  static fromMap(row: LibraryMangaRow): LibraryManga {
    return new LibraryManga(row);
  }
}
