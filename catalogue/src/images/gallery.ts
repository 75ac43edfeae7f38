/*
 * Turns an image key and an optional width into a PNG. The key is parsed and looked up in the
 * store first, giving a drawing description or undefined; then the cache is tried, and on a miss
 * the picture is rendered. Because the lookup precedes the cache, a key the store no longer knows
 * yields undefined even if its picture is still cached.
 */
import type { CatalogueStore } from "../store";
import { COVER_SIZE, parseImageKey } from "./keys";
import { LruCache } from "./lru";
import { type Drawing, renderPng } from "./render";
import { pageSize } from "./spreads";

/** Finds what an image key shows and serves its PNG, drawing each size once while cached. */
export class Gallery {
  /**
   * Holds promises rather than finished buffers, so requests arriving while a picture is being
   * drawn share that one rendering.
   */
  private readonly cache: LruCache<Promise<Buffer>>;

  constructor(
    private readonly store: CatalogueStore,
    capacity = 200,
  ) {
    this.cache = new LruCache(capacity);
  }

  /** Undefined for a key that names no cover or page of the current catalogue. */
  png(key: string, width?: number): Promise<Buffer> | undefined {
    const drawing = this.drawingOf(key);
    if (!drawing) return undefined;
    const fullWidth = drawing.size.w;
    const shownWidth = Math.min(width ?? fullWidth, fullWidth);
    const cacheKey = `${key}@${shownWidth}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const png = renderPng(drawing, shownWidth);
    this.cache.set(cacheKey, png);
    // A failed drawing leaves the cache, so a later request tries again; the caller still receives
    // the rejection.
    png.catch(() => this.cache.delete(cacheKey));
    return png;
  }

  private drawingOf(key: string): Drawing | undefined {
    const parsed = parseImageKey(key);
    if (parsed?.kind === "cover") {
      const title = this.store.titleByHid(parsed.comicHid);
      return title && { kind: "cover", title: title.comic.title, hue: title.hue, size: COVER_SIZE };
    }
    if (parsed?.kind === "page") {
      const found = this.store.chapter(parsed.chapterHid);
      // Only the upper bound needs a test here, as the key pattern already excludes page 0.
      if (!found || parsed.page > found.entry.pages) return undefined;
      return {
        kind: "page",
        title: found.title.comic.title,
        hue: found.title.hue,
        chap: found.entry.chapter.chap,
        page: parsed.page,
        pages: found.entry.pages,
        size: pageSize(found.title.comic.slug, parsed.page),
      };
    }
    return undefined;
  }
}
