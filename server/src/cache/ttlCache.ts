interface Entry<V> {
  value: V;
  /** When the load that produced it began; the value is at most this old. */
  loadedAt: number;
}

/**
 * Values kept for `ttlMs` after the load that produced them began, at most `maxEntries` of them
 * (the oldest go first); a load that finds nothing (undefined) is not kept. Concurrent misses of one key share one load, and a load that a
 * deletion overtook is handed to its callers but not kept, so a write this process made is
 * never hidden by a read that started before it.
 */
export class TtlCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private readonly loading = new Map<string, Promise<V | undefined>>();
  /** Bumped by every deletion: a load that saw another generation may hold older data. */
  private generation = 0;

  constructor(private readonly options: { ttlMs: number; maxEntries: number }) {}

  get(key: string, now: number, load: () => Promise<V>): Promise<V>;
  get(key: string, now: number, load: () => Promise<V | undefined>): Promise<V | undefined>;
  get(key: string, now: number, load: () => Promise<V | undefined>): Promise<V | undefined> {
    const entry = this.entries.get(key);
    // A clock set back must not stretch an entry's life.
    if (entry && now >= entry.loadedAt && now - entry.loadedAt < this.options.ttlMs) {
      return Promise.resolve(entry.value);
    }
    const pending = this.loading.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const loaded = load().then((value) => {
      if (value !== undefined && generation === this.generation) this.keep(key, { value, loadedAt: now });
      return value;
    });
    const settled = () => {
      if (this.loading.get(key) === loaded) this.loading.delete(key);
    };
    loaded.then(settled, settled);
    this.loading.set(key, loaded);
    return loaded;
  }

  delete(key: string): void {
    this.generation++;
    this.entries.delete(key);
    this.loading.delete(key);
  }

  /** Drops every value `matches` accepts. */
  deleteWhere(matches: (value: V) => boolean): void {
    this.generation++;
    for (const [key, entry] of this.entries) if (matches(entry.value)) this.entries.delete(key);
    this.loading.clear();
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.loading.clear();
  }

  private keep(key: string, entry: Entry<V>): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}
