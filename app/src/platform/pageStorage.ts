import { Directory, File, Paths } from "expo-file-system";
import type * as thisForm from "./pageStorage";
import type { PageStorageForm } from "./pageStorage.types";
import type { Implements } from "./platformForms";
import type { PageStorage, PendingChapter, StoredChapter } from "./storedChapter";

// One folder a chapter under the app's documents: its pages as files, pending.json while it is
// downloading, and chapter.json beside them once every page is there.
const root = () => new Directory(Paths.document, "downloads");
const folderOf = (hid: string) => new Directory(root(), encodeURIComponent(hid));
const pageFile = (hid: string, index: number) => new File(folderOf(hid), `page-${index}`);
const RECORD = "chapter.json";
const PENDING = "pending.json";
const PAGE = /^page-(\d+)$/;

function writeText(file: File, text: string): void {
  if (!file.exists) file.create();
  file.write(text);
}
const titleFile = (slug: string) => new File(Paths.document, "download-titles", `${encodeURIComponent(slug)}.json`);

export const pageStorage: PageStorage = {
  async savePage(hid, index, url, headers, signal, noted) {
    // The note is one small file written at once: nothing is gained by fetching before it.
    await noted;
    const folder = folderOf(hid);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // Written to disk by the platform's downloader; the bytes never enter the JS heap. Android
    // streams into the destination, so the page takes its name only once it is whole.
    const part = await File.downloadFileAsync(url, new File(folder, `page-${index}.part`), {
      headers: { ...headers },
      idempotent: true,
      signal,
    });
    const size = part.size;
    await part.move(pageFile(hid, index), { overwrite: true });
    return size;
  },

  async writeChapter(chapter) {
    writeText(new File(folderOf(chapter.hid), RECORD), JSON.stringify(chapter));
    const pending = new File(folderOf(chapter.hid), PENDING);
    if (pending.exists) pending.delete();
  },

  async writePending(chapter) {
    const folder = folderOf(chapter.hid);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    writeText(new File(folder, PENDING), JSON.stringify(chapter));
  },

  async listPending() {
    const folder = root();
    if (!folder.exists) return [];
    const pending: PendingChapter[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof Directory)) continue;
      const note = new File(entry, PENDING);
      if (!note.exists || new File(entry, RECORD).exists) continue;
      try {
        pending.push(JSON.parse(await note.text()) as PendingChapter);
      } catch {
        // An unreadable note: the chapter is not taken up again.
      }
    }
    return pending;
  },

  async storedPages(hid) {
    const pages = new Map<number, number>();
    const folder = folderOf(hid);
    if (!folder.exists) return pages;
    for (const entry of folder.list()) {
      if (!(entry instanceof File)) continue;
      const page = PAGE.exec(entry.name);
      if (page) pages.set(Number(page[1]), entry.size);
    }
    return pages;
  },

  async listChapters() {
    const folder = root();
    if (!folder.exists) return [];
    const chapters: StoredChapter[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof Directory)) continue;
      const record = new File(entry, RECORD);
      // A folder without its record is a download that never finished.
      if (!record.exists) continue;
      try {
        chapters.push(JSON.parse(await record.text()) as StoredChapter);
      } catch {
        // An unreadable record: the chapter is not offered, and its folder can be deleted.
      }
    }
    return chapters;
  },

  async readChapter(hid) {
    const record = new File(folderOf(hid), RECORD);
    if (!record.exists) return null;
    try {
      return JSON.parse(await record.text()) as StoredChapter;
    } catch {
      return null;
    }
  },

  async pageUri(hid, index) {
    return pageFile(hid, index).uri;
  },

  releasePageUri() {
    // A file address holds nothing in memory.
  },

  async removeChapter(hid) {
    const folder = folderOf(hid);
    if (folder.exists) folder.delete();
  },

  async writeTitle(slug, text) {
    const folder = new Directory(Paths.document, "download-titles");
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    writeText(titleFile(slug), text);
  },

  async readTitle(slug) {
    const file = titleFile(slug);
    return file.exists ? file.text() : null;
  },

  async removeTitle(slug) {
    const file = titleFile(slug);
    if (file.exists) file.delete();
  },

  async quotaBytes() {
    return null;
  },
};

type _Implements = Implements<PageStorageForm, typeof thisForm>;
