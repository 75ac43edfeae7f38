import { Directory, File, Paths } from "expo-file-system";
import type * as thisForm from "./pageStorage";
import type { PageStorageForm } from "./pageStorage.types";
import type { Implements } from "./platformForms";
import type { PageStorage, StoredChapter } from "./storedChapter";

// One folder a chapter under the app's documents: its pages as files, and chapter.json beside
// them once every page is there.
const root = () => new Directory(Paths.document, "downloads");
const folderOf = (hid: string) => new Directory(root(), encodeURIComponent(hid));
const pageFile = (hid: string, index: number) => new File(folderOf(hid), `page-${index}`);
const RECORD = "chapter.json";
const titleFile = (slug: string) => new File(Paths.document, "download-titles", `${encodeURIComponent(slug)}.json`);

export const pageStorage: PageStorage = {
  async savePage(hid, index, url, headers, signal) {
    const folder = folderOf(hid);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // Written to disk by the platform's downloader; the bytes never enter the JS heap.
    const file = await File.downloadFileAsync(url, pageFile(hid, index), {
      headers: { ...headers },
      idempotent: true,
      signal,
    });
    return file.size;
  },

  async writeChapter(chapter) {
    const record = new File(folderOf(chapter.hid), RECORD);
    if (!record.exists) record.create();
    record.write(JSON.stringify(chapter));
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
    const file = titleFile(slug);
    if (!file.exists) file.create();
    file.write(text);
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
