import type { PageStorageForm } from "./pageStorage.types";
import type * as thisForm from "./pageStorage.web";
import type { Implements } from "./platformForms";
import type { PageStorage, PendingChapter, StoredChapter } from "./storedChapter";

// The browser keeps downloads in the Cache Storage of the app's origin, under addresses of its
// own that are never fetched: one per page and one for the chapter's record.
const CACHE = "yarelo-downloads";
const BASE = "https://downloads.yarelo.invalid/";
const pageKey = (hid: string, index: number) => `${BASE}${encodeURIComponent(hid)}/page-${index}`;
const recordKey = (hid: string) => `${BASE}${encodeURIComponent(hid)}/chapter.json`;
const pendingKey = (hid: string) => `${BASE}${encodeURIComponent(hid)}/pending.json`;
const titleKey = (slug: string) => `${BASE}titles/${encodeURIComponent(slug)}.json`;
// Opened once and held: opening it again while a download starts waited behind the browser's
// other work for up to 90 ms, longer than the chapter's own reply. Nothing in the app deletes it.
let opened: Promise<Cache> | undefined;
const open = (): Promise<Cache> => {
  opened ??= caches.open(CACHE).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
};

const jsonReply = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { "content-type": "application/json" } });

/** The size of a stored reply: its declared length, else its body's. */
async function sizeOf(stored: Response): Promise<number> {
  const length = Number(stored.headers.get("content-length"));
  return Number.isFinite(length) && length > 0 ? length : (await stored.blob()).size;
}

async function keysOf(hid: string): Promise<Request[]> {
  const prefix = `${BASE}${encodeURIComponent(hid)}/`;
  return (await (await open()).keys()).filter((request) => request.url.startsWith(prefix));
}

export const pageStorage: PageStorage = {
  async savePage(hid, index, url, _headers, signal, noted) {
    // The browser sends its own Referer and User-Agent; an image request cannot set them.
    const [response, cache] = await Promise.all([fetch(url, { signal }), open()]);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const length = Number(response.headers.get("content-length"));
    await noted;
    // The body streams into the cache rather than through the JS heap; the page is there only
    // once all of it is (a put cut off by a closed tab stores nothing).
    await cache.put(pageKey(hid, index), response);
    if (Number.isFinite(length) && length > 0) return length;
    const stored = await cache.match(pageKey(hid, index));
    return stored ? sizeOf(stored) : 0;
  },

  async writeChapter(chapter) {
    const cache = await open();
    await cache.put(recordKey(chapter.hid), jsonReply(chapter));
    await cache.delete(pendingKey(chapter.hid));
  },

  async writePending(chapter) {
    await (await open()).put(pendingKey(chapter.hid), jsonReply(chapter));
  },

  async listPending() {
    const cache = await open();
    const requests = await cache.keys();
    const complete = new Set(requests.map((request) => request.url).filter((url) => url.endsWith("/chapter.json")));
    const pending: PendingChapter[] = [];
    for (const request of requests) {
      if (!request.url.endsWith("/pending.json")) continue;
      if (complete.has(request.url.replace(/pending\.json$/, "chapter.json"))) continue;
      try {
        pending.push((await (await cache.match(request))?.json()) as PendingChapter);
      } catch {
        // An unreadable note: the chapter is not taken up again.
      }
    }
    return pending.filter(Boolean);
  },

  async storedPages(hid) {
    const cache = await open();
    const prefix = `${BASE}${encodeURIComponent(hid)}/page-`;
    const pages = new Map<number, number>();
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      const stored = await cache.match(request);
      if (stored) pages.set(Number(request.url.slice(prefix.length)), await sizeOf(stored));
    }
    return pages;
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
