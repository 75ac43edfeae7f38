import type { PageStorageForm } from "./pageStorage.types";
import type * as thisForm from "./pageStorage.web";
import type { Implements } from "./platformForms";
import type { PageStorage, StoredChapter } from "./storedChapter";

// The browser keeps downloads in the Cache Storage of the app's origin, under addresses of its
// own that are never fetched: one per page and one for the chapter's record.
const CACHE = "yarelo-downloads";
const BASE = "https://downloads.yarelo.invalid/";
const pageKey = (hid: string, index: number) => `${BASE}${encodeURIComponent(hid)}/page-${index}`;
const recordKey = (hid: string) => `${BASE}${encodeURIComponent(hid)}/chapter.json`;
const titleKey = (slug: string) => `${BASE}titles/${encodeURIComponent(slug)}.json`;
const open = () => caches.open(CACHE);

async function keysOf(hid: string): Promise<Request[]> {
  const prefix = `${BASE}${encodeURIComponent(hid)}/`;
  return (await (await open()).keys()).filter((request) => request.url.startsWith(prefix));
}

export const pageStorage: PageStorage = {
  async savePage(hid, index, url, _headers, signal) {
    // The browser sends its own Referer and User-Agent; an image request cannot set them.
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const length = Number(response.headers.get("content-length"));
    // The body streams into the cache rather than through the JS heap.
    const cache = await open();
    await cache.put(pageKey(hid, index), response);
    if (Number.isFinite(length) && length > 0) return length;
    const stored = await cache.match(pageKey(hid, index));
    return stored ? (await stored.blob()).size : 0;
  },

  async writeChapter(chapter) {
    await (await open()).put(
      recordKey(chapter.hid),
      new Response(JSON.stringify(chapter), { headers: { "content-type": "application/json" } }),
    );
  },

  async listChapters() {
    const cache = await open();
    const chapters: StoredChapter[] = [];
    for (const request of await cache.keys()) {
      if (!request.url.endsWith("/chapter.json")) continue;
      try {
        chapters.push((await (await cache.match(request))?.json()) as StoredChapter);
      } catch {
        // An unreadable record: the chapter is not offered.
      }
    }
    return chapters.filter(Boolean);
  },

  async readChapter(hid) {
    const stored = await (await open()).match(recordKey(hid));
    try {
      return stored ? ((await stored.json()) as StoredChapter) : null;
    } catch {
      return null;
    }
  },

  async pageUri(hid, index) {
    const stored = await (await open()).match(pageKey(hid, index));
    if (!stored) throw new Error(`Page ${index} of ${hid} is not stored`);
    return URL.createObjectURL(await stored.blob());
  },

  releasePageUri(uri) {
    URL.revokeObjectURL(uri);
  },

  async removeChapter(hid) {
    const cache = await open();
    await Promise.all((await keysOf(hid)).map((request) => cache.delete(request)));
  },

  async writeTitle(slug, text) {
    await (await open()).put(titleKey(slug), new Response(text, { headers: { "content-type": "application/json" } }));
  },

  async readTitle(slug) {
    const stored = await (await open()).match(titleKey(slug));
    return stored ? stored.text() : null;
  },

  async removeTitle(slug) {
    await (await open()).delete(titleKey(slug));
  },

  async quotaBytes() {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    return estimate?.quota ?? null;
  },
};

type _Implements = Implements<PageStorageForm, typeof thisForm>;
