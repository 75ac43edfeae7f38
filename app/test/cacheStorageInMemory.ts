// The browser's Cache Storage for tests on Node, which has none: responses kept in memory by address.

class MemoryCache {
  private readonly entries = new Map<string, { request: Request; body: ArrayBuffer; init: ResponseInit }>();

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = new Request(request).url;
    const init = { status: response.status, headers: Object.fromEntries(response.headers) };
    this.entries.set(key, { request: new Request(key), body: await response.arrayBuffer(), init });
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(new Request(request).url);
    return entry && new Response(entry.body.slice(0), entry.init);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.values()].map((entry) => entry.request);
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(new Request(request).url);
  }
}

const caches = new Map<string, MemoryCache>();

export const cacheStorageInMemory = {
  async open(name: string): Promise<MemoryCache> {
    const cache = caches.get(name) ?? new MemoryCache();
    caches.set(name, cache);
    return cache;
  },
};
