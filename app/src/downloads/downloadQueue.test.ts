import http from "node:http";
import type { AddressInfo } from "node:net";
import { chaptersOf, comicBySlug } from "../../test/readingTestKit";
import type { PageStorage, PendingChapter, StoredChapter } from "../platform/storedChapter";
import { settings } from "../settings";
import { DownloadQueue, type DownloadQueueOptions, LIMIT_REACHED, PAGE_FAILED } from "./downloadQueue";

/**
 * The real image host behind a proxy that holds every reply for `delayMs` and refuses a page
 * address as often as `failures` says, noting how many pages were in flight at once.
 */
async function slowImageHost(delayMs: number) {
  const failures = new Map<string, number>();
  const host = { url: "", inFlight: 0, mostInFlight: 0, asked: [] as string[], failures };
  // Cleared on close: a held reply outlives no test.
  const holds = new Set<ReturnType<typeof setTimeout>>();
  const server = http.createServer(async (request, response) => {
    const path = request.url ?? "/";
    host.asked.push(path);
    host.inFlight += 1;
    host.mostInFlight = Math.max(host.mostInFlight, host.inFlight);
    await new Promise((resolve) => {
      const hold = setTimeout(() => {
        holds.delete(hold);
        resolve(undefined);
      }, delayMs);
      holds.add(hold);
    });
    const left = failures.get(path) ?? 0;
    if (left > 0) {
      failures.set(path, left - 1);
      host.inFlight -= 1;
      response.writeHead(503).end();
      return;
    }
    try {
      const reply = await fetch(settings.catalogueImageBaseUrl + path.slice(1));
      response.writeHead(reply.status, { "content-type": reply.headers.get("content-type") ?? "" });
      response.end(Buffer.from(await reply.arrayBuffer()));
    } catch {
      // The image host failed, or the test that asked has ended: the page fails.
      response.destroy();
    }
    host.inFlight -= 1;
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const close = () =>
    new Promise<void>((resolve) => {
      for (const hold of holds) clearTimeout(hold);
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { host, close };
}

/**
 * Page storage in memory: what each chapter holds, by page index, and how many page saves began.
 * `storage` is one run of the app; `closeApp` ends that run (nothing it has under way is written
 * from then on) and gives the storage the next run opens.
 */
function memoryStorage() {
  const pages = new Map<string, Map<number, number>>();
  const saves = { begun: 0 };
  const records = new Map<string, StoredChapter>();
  const pending = new Map<string, PendingChapter>();
  const titles = new Map<string, string>();

  function run(): { storage: PageStorage; close: () => void } {
    let closed = false;
    const writable = () => {
      if (closed) throw new Error("The app is closed");
    };
    const storage: PageStorage = {
      async savePage(hid, index, url, _headers, signal, noted) {
        saves.begun += 1;
        const reply = await fetch(url, { signal });
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const size = (await reply.arrayBuffer()).byteLength;
        await noted;
        writable();
        if (!pages.has(hid)) pages.set(hid, new Map());
        pages.get(hid)?.set(index, size);
        return size;
      },
      async writeChapter(chapter) {
        writable();
        records.set(chapter.hid, chapter);
        pending.delete(chapter.hid);
      },
      async writePending(chapter) {
        writable();
        pending.set(chapter.hid, chapter);
      },
      async listPending() {
        return [...pending.values()].filter((chapter) => !records.has(chapter.hid));
      },
      async storedPages(hid) {
        return new Map(pages.get(hid));
      },
      async listChapters() {
        return [...records.values()];
      },
      async readChapter(hid) {
        return records.get(hid) ?? null;
      },
      async pageUri(hid, index) {
        return `memory://${hid}/${index}`;
      },
      releasePageUri() {},
      async removeChapter(hid) {
        pages.delete(hid);
        records.delete(hid);
        pending.delete(hid);
      },
      async writeTitle(slug, text) {
        titles.set(slug, text);
      },
      async readTitle(slug) {
        return titles.get(slug) ?? null;
      },
      async removeTitle(slug) {
        titles.delete(slug);
      },
      async quotaBytes() {
        return null;
      },
    };
    return {
      storage,
      close: () => {
        closed = true;
      },
    };
  }

  let current = run();
  const closeApp = (): PageStorage => {
    current.close();
    current = run();
    return current.storage;
  };
  return { storage: current.storage, closeApp, pages, records, pending, titles, saves };
}

interface Chapter {
  hid: string;
  chap: string;
  pageKeys: string[];
}

let chapters: Chapter[];
let comicId: number;

beforeAll(async () => {
  const comic = await comicBySlug("endless-mountain-road");
  comicId = comic.id;
  const listed = (await chaptersOf(comic)).slice(-3).reverse();
  chapters = await Promise.all(
    listed.map(async ({ hid, chap }) => {
      const reply = await (await fetch(`${settings.catalogueApiBaseUrl}chapter/${hid}`)).json();
      return { hid, chap, pageKeys: reply.chapter.md_images.map((page: { b2key: string }) => page.b2key) };
    }),
  );
});

function queueOptions(
  host: { url: string },
  storage: PageStorage,
  limitBytes = Number.MAX_SAFE_INTEGER,
): DownloadQueueOptions {
  return {
    storage,
    fetchChapter: async (hid) => ({
      pageKeys: chapters.find((chapter) => chapter.hid === hid)?.pageKeys ?? [],
      prev: null,
      next: null,
    }),
    imageUrl: (key) => host.url + key,
    headers: {},
    limitBytes: async () => limitBytes,
    retryDelaysMs: [20, 40],
  };
}

function queueFor(host: { url: string }, storage: PageStorage, limitBytes = Number.MAX_SAFE_INTEGER) {
  return new DownloadQueue(queueOptions(host, storage, limitBytes));
}

/** Resolves at the first change of the queue after which `done` holds. */
function untilQueue(queue: DownloadQueue, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = queue.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

const wanted = (chapter: Chapter) => ({
  hid: chapter.hid,
  comicId,
  comicTitle: "Endless Mountain Road",
  comicSlug: "endless-mountain-road",
  chap: chapter.chap,
});

test("three chapters download two at a time, four pages at a time, every page once", async () => {
  const { host, close } = await slowImageHost(30);
  const { storage, pages, records } = memoryStorage();
  const queue = queueFor(host, storage);
  let mostRunning = 0;
  queue.subscribe(() => {
    mostRunning = Math.max(mostRunning, queue.all.filter((entry) => entry.status === "running").length);
  });
  try {
    await Promise.all(chapters.map((chapter) => queue.add(wanted(chapter))));
    const totalPages = chapters.reduce((sum, chapter) => sum + chapter.pageKeys.length, 0);
    expect(host.asked).toHaveLength(totalPages);
    expect(new Set(host.asked).size).toBe(totalPages);
    expect(host.mostInFlight).toBe(4);
    expect(mostRunning).toBe(2);
    for (const chapter of chapters) {
      expect(queue.entry(chapter.hid)).toMatchObject({ status: "done", pagesDone: chapter.pageKeys.length });
      expect(pages.get(chapter.hid)?.size).toBe(chapter.pageKeys.length);
      expect(records.get(chapter.hid)?.pageKeys).toEqual(chapter.pageKeys);
    }
    // A second queue over the same storage lists what the first one stored.
    const later = queueFor(host, storage);
    await later.load();
    expect(later.all.map((entry) => entry.status)).toEqual(["done", "done", "done"]);
    expect(later.bytesUsed).toBe(queue.bytesUsed);
  } finally {
    await close();
  }
}, 30_000);

test("a page that fails now and then is tried again; one that keeps failing marks the chapter failed until a retry", async () => {
  const { host, close } = await slowImageHost(5);
  const { storage, records } = memoryStorage();
  const queue = queueFor(host, storage);
  const [first, second] = chapters;
  try {
    host.failures.set(`/${first.pageKeys[1]}`, 2);
    await queue.add(wanted(first));
    expect(queue.entry(first.hid)?.status).toBe("done");

    host.failures.set(`/${second.pageKeys[0]}`, 3);
    await queue.add(wanted(second));
    expect(queue.entry(second.hid)).toMatchObject({ status: "failed", error: PAGE_FAILED });
    expect(records.has(second.hid)).toBe(false);

    await queue.retry(second.hid);
    expect(queue.entry(second.hid)).toMatchObject({ status: "done", pagesDone: second.pageKeys.length });
  } finally {
    await close();
  }
});

test("a cancelled download stops asking for pages and leaves nothing stored", async () => {
  const { host, close } = await slowImageHost(40);
  const { storage, pages, records, pending, titles } = memoryStorage();
  const queue = queueFor(host, storage);
  const [chapter] = chapters;
  try {
    await queue.keepTitle("endless-mountain-road", "{}");
    const running = queue.add(wanted(chapter));
    await new Promise((resolve) => setTimeout(resolve, 60));
    await queue.cancel(chapter.hid);
    await running;
    // Long enough for every page to have been asked for, had the download gone on.
    await new Promise((resolve) => setTimeout(resolve, 40 * chapter.pageKeys.length));
    expect(host.asked.length).toBeLessThan(chapter.pageKeys.length);
    expect(queue.entry(chapter.hid)).toBeUndefined();
    expect(pages.has(chapter.hid) && pages.get(chapter.hid)?.size).toBeFalsy();
    expect(records.has(chapter.hid)).toBe(false);
    expect(pending.size).toBe(0);
    // The title's kept page was there only for this chapter.
    expect(titles.size).toBe(0);
  } finally {
    await close();
  }
});

test("a chapter still waiting for its turn is cancelled at once, without waiting for the ones ahead of it", async () => {
  // Pages that never come: the two chapters ahead hold both places until they are cancelled too.
  const { host, close } = await slowImageHost(60_000);
  const { storage, pending } = memoryStorage();
  const queue = queueFor(host, storage);
  const [first, second, third] = chapters;
  try {
    const all = [first, second, third].map((chapter) => queue.add(wanted(chapter)));
    await untilQueue(queue, () => queue.all.filter((entry) => entry.status === "running").length === 2);
    expect(queue.entry(third.hid)?.status).toBe("queued");
    await queue.cancel(third.hid);
    expect(queue.entry(third.hid)).toBeUndefined();
    expect(pending.has(third.hid)).toBe(false);
    expect([first, second].map((chapter) => queue.entry(chapter.hid)?.status)).toEqual(["running", "running"]);

    await Promise.all([queue.cancel(first.hid), queue.cancel(second.hid)]);
    await Promise.all(all);
    expect(pending.size).toBe(0);
  } finally {
    await close();
  }
});

test("downloads cut off by closing the app go on in the next run, in order, fetching only the pages not stored", async () => {
  // One host a run, so that each counts only what its run asked for.
  const before = await slowImageHost(30);
  const after = await slowImageHost(5);
  const { storage, closeApp, pages, pending } = memoryStorage();
  const [first, second, third] = chapters;
  try {
    const closing = queueFor(before.host, storage);
    for (const chapter of [first, second, third]) void closing.add(wanted(chapter));
    await untilQueue(closing, () => (closing.entry(first.hid)?.pagesDone ?? 0) >= 3);
    closing.pause();
    const next = closeApp();
    const storedAtClose = new Map([...pages].map(([hid, stored]) => [hid, new Set(stored.keys())]));
    expect([...pending.keys()]).toEqual([first.hid, second.hid, third.hid]);

    const reopened = queueFor(after.host, next);
    await reopened.load();
    expect(reopened.all.map((entry) => entry.hid)).toEqual([first.hid, second.hid, third.hid]);
    expect(reopened.all.some((entry) => entry.status === "done")).toBe(false);
    await untilQueue(reopened, () => reopened.all.every((entry) => entry.status === "done"));

    const missing = [first, second, third].flatMap((chapter) =>
      chapter.pageKeys.filter((_, index) => !storedAtClose.get(chapter.hid)?.has(index)).map((key) => `/${key}`),
    );
    expect(after.host.asked.sort()).toEqual(missing.sort());
    expect(missing.length).toBeLessThan(first.pageKeys.length + second.pageKeys.length + third.pageKeys.length);
    for (const chapter of [first, second, third]) {
      expect(reopened.entry(chapter.hid)).toMatchObject({ pagesDone: chapter.pageKeys.length });
      expect(pages.get(chapter.hid)?.size).toBe(chapter.pageKeys.length);
    }
    expect(pending.size).toBe(0);
  } finally {
    await before.close();
    await after.close();
  }
}, 30_000);

test("past the limit a chapter fails with a message; deleting makes room, and the last deletion drops the title's page", async () => {
  const { host, close } = await slowImageHost(0);
  const { storage, titles } = memoryStorage();
  const queue = queueFor(host, storage, 1);
  const [first, second] = chapters;
  try {
    await queue.keepTitle("endless-mountain-road", "{}");
    await queue.add(wanted(first));
    expect(queue.entry(first.hid)?.status).toBe("done");
    await queue.add(wanted(second));
    expect(queue.entry(second.hid)).toMatchObject({ status: "failed", error: LIMIT_REACHED });

    await queue.remove(first.hid);
    await queue.retry(second.hid);
    expect(queue.entry(second.hid)?.status).toBe("done");
    expect(queue.all.map((entry) => entry.hid)).toEqual([second.hid]);
    // The title's kept page goes with its last stored chapter.
    expect(titles.has("endless-mountain-road")).toBe(true);
    await queue.remove(second.hid);
    expect(titles.has("endless-mountain-road")).toBe(false);
  } finally {
    await close();
  }
});

test("paused, a download asks for no page; resumed, it fetches the pages cut off again and ends whole", async () => {
  const { host, close } = await slowImageHost(60);
  const { storage, pages, saves } = memoryStorage();
  const queue = queueFor(host, storage);
  const [chapter] = chapters;
  try {
    const running = queue.add(wanted(chapter));
    await new Promise((resolve) => setTimeout(resolve, 90));
    queue.pause();
    // Counted where the queue asks, not where the host hears: a request sent just before the
    // pause may reach a busy host after it.
    const begunAtPause = saves.begun;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(saves.begun).toBe(begunAtPause);
    expect(queue.entry(chapter.hid)?.status).toBe("running");

    queue.resume();
    await running;
    expect(queue.entry(chapter.hid)).toMatchObject({ status: "done", pagesDone: chapter.pageKeys.length });
    expect(pages.get(chapter.hid)?.size).toBe(chapter.pageKeys.length);
  } finally {
    await close();
  }
}, 30_000);

test("a retry fetches only the pages its failed try did not store", async () => {
  const { host, close } = await slowImageHost(5);
  const { storage, pages } = memoryStorage();
  const queue = queueFor(host, storage);
  const [chapter] = chapters;
  try {
    host.failures.set(`/${chapter.pageKeys[0]}`, 3);
    await queue.add(wanted(chapter));
    expect(queue.entry(chapter.hid)?.status).toBe("failed");
    // The pages still waiting their turn when the chapter failed were never asked for either.
    const stored = new Set(pages.get(chapter.hid)?.keys());
    expect(stored.size).toBeGreaterThan(0);

    const askedBefore = host.asked.length;
    await queue.retry(chapter.hid);
    expect(queue.entry(chapter.hid)).toMatchObject({ status: "done", pagesDone: chapter.pageKeys.length });
    const missing = chapter.pageKeys.filter((_, index) => !stored.has(index)).map((key) => `/${key}`);
    expect(host.asked.slice(askedBefore).sort()).toEqual(missing.sort());
  } finally {
    await close();
  }
});

test("a title's page still being written when its only chapter is cancelled is not left behind", async () => {
  const { host, close } = await slowImageHost(40);
  const memory = memoryStorage();
  // As a slow disk would: the title's page lands only after the chapter's data has been deleted.
  let chapterRemoved = () => {};
  const removed = new Promise<void>((resolve) => {
    chapterRemoved = resolve;
  });
  const storage: PageStorage = {
    ...memory.storage,
    async writeTitle(slug, text) {
      await removed;
      await new Promise((resolve) => setImmediate(resolve));
      await memory.storage.writeTitle(slug, text);
    },
    async removeChapter(hid) {
      await memory.storage.removeChapter(hid);
      chapterRemoved();
    },
  };
  const queue = queueFor(host, storage);
  const [chapter] = chapters;
  try {
    await queue.load();
    // In the order of a title's page: its chapters are asked for first, then its page is kept.
    const running = queue.add(wanted(chapter));
    const kept = queue.keepTitle("endless-mountain-road", "{}");
    await queue.cancel(chapter.hid);
    await Promise.all([running, kept]);
    expect(queue.entry(chapter.hid)).toBeUndefined();
    expect(memory.titles.size).toBe(0);
    expect(memory.pending.size).toBe(0);
  } finally {
    await close();
  }
});

test("a chapter's first pages are asked for while its note is being written, and none is stored before it", async () => {
  const { host, close } = await slowImageHost(0);
  const memory = memoryStorage();
  let listIn = () => {};
  const listArrived = new Promise<void>((resolve) => {
    listIn = resolve;
  });
  const state = { noteWritten: false, askedBeforeNote: 0, storedBeforeNote: 0 };
  const storage: PageStorage = {
    ...memory.storage,
    // A slow first write: the note lands once the page list is in and the queue has had its turn.
    async writePending(chapter) {
      await listArrived;
      await new Promise((resolve) => setImmediate(resolve));
      state.storedBeforeNote = memory.pages.get(chapter.hid)?.size ?? 0;
      await memory.storage.writePending(chapter);
      state.noteWritten = true;
    },
    savePage(hid, index, url, headers, signal, noted) {
      if (!state.noteWritten) state.askedBeforeNote += 1;
      return memory.storage.savePage(hid, index, url, headers, signal, noted);
    },
  };
  const queue = new DownloadQueue({
    ...queueOptions(host, storage),
    fetchChapter: async (hid) => {
      const pages = await queueOptions(host, storage).fetchChapter(hid);
      listIn();
      return pages;
    },
  });
  const [chapter] = chapters;
  try {
    await queue.add(wanted(chapter));
    expect(queue.entry(chapter.hid)).toMatchObject({ status: "done", pagesDone: chapter.pageKeys.length });
    expect(state.askedBeforeNote).toBe(4);
    expect(state.storedBeforeNote).toBe(0);
  } finally {
    await close();
  }
});
