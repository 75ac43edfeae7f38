import { prefetchImages } from "../platform/imageCache";
import { downloadedPageUri } from "./downloadedPages";
import { pageSource } from "./pageSource";

/** Pages fetched ahead of the shown one first, then the one behind it. */
const AHEAD = 3;
const BEHIND = 1;
/** The rest of the chapter goes a few pages at a time, so it never competes with the pages near the reader. */
const BACKGROUND_BATCH = 2;

/**
 * The order in which a chapter's pages are fetched when page `index` of `count` is shown: that
 * page, the next three, the previous one (the near pages), then the rest outward from it.
 */
export function preloadOrder(index: number, count: number): { near: number[]; rest: number[] } {
  const inside = (page: number) => page >= 0 && page < count;
  const near = [index];
  for (let step = 1; step <= AHEAD; step += 1) near.push(index + step);
  for (let step = 1; step <= BEHIND; step += 1) near.push(index - step);
  const rest: number[] = [];
  for (let distance = 1; distance < count; distance += 1) {
    for (const page of [index + distance, index - distance]) {
      if (inside(page) && !near.includes(page)) rest.push(page);
    }
  }
  return { near: near.filter(inside), rest };
}

/** The image host's addresses of the pages; pages on the device need no fetching. */
function urlsOf(keys: readonly string[]): { urls: string[]; headers?: Record<string, string> } {
  const sources = keys.filter((key) => downloadedPageUri(key) === undefined).map(pageSource);
  const headers = sources[0]?.headers;
  return { urls: sources.map((source) => source.uri ?? ""), headers };
}

/** Starts fetching the first pages of a chapter; the reader shows them from the cache. */
export function prefetchFirstPages(pageKeys: readonly string[]): void {
  const { urls, headers } = urlsOf(preloadOrder(0, pageKeys.length).near.map((page) => pageKeys[page]));
  void prefetchImages(urls, headers).catch(() => false);
}

/**
 * Fetches one chapter's pages into the cache around the page shown. Each page is asked for once;
 * a new chapter starts a new preloader and the old one stops at its next batch.
 */
export class PagePreloader {
  private readonly asked = new Set<number>();
  private generation = 0;
  private stopped = false;

  constructor(private readonly pageKeys: readonly string[]) {}

  /** Fetches the near pages of `index` at once, then the rest of the chapter a few at a time. */
  around(index: number): void {
    if (this.stopped) return;
    const run = ++this.generation;
    const { near, rest } = preloadOrder(index, this.pageKeys.length);
    const firstBatch = this.take(near);
    void this.fetch(firstBatch).then(async () => {
      let remaining = rest;
      while (remaining.length > 0 && run === this.generation && !this.stopped) {
        const batch = this.take(remaining.slice(0, BACKGROUND_BATCH));
        remaining = remaining.slice(BACKGROUND_BATCH);
        await this.fetch(batch);
      }
    });
  }

  stop(): void {
    this.stopped = true;
  }

  private take(pages: number[]): number[] {
    const fresh = pages.filter((page) => !this.asked.has(page));
    for (const page of fresh) this.asked.add(page);
    return fresh;
  }

  private async fetch(pages: number[]): Promise<void> {
    const { urls, headers } = urlsOf(pages.map((page) => this.pageKeys[page]));
    // A page that fails here is asked for again by its image view, which shows the error.
    await prefetchImages(urls, headers).catch(() => false);
  }
}
