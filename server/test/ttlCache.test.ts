/*
 * Checks when the cache serves a stored value and when it loads again. The time is passed to each
 * get as a plain number, so no test has to wait.
 */
import { describe, expect, it } from "vitest";
import { TtlCache } from "../src/cache/ttlCache";

describe("TtlCache", () => {
  it("does not keep what a load read before a deletion that overtook it", async () => {
    const cache = new TtlCache<string>({ ttlMs: 1000, maxEntries: 10 });
    let finish: (value: string) => void = () => {};
    // The load must start within this call, since only then does finish hold the resolver used
    // below.
    const slow = cache.get("k", 0, () => new Promise<string>((resolve) => (finish = resolve)));
    cache.delete("k");
    finish("before the write");
    expect(await slow).toBe("before the write");
    expect(await cache.get("k", 1, async () => "after the write")).toBe("after the write");
  });

  // With a lifetime of 1000, age 999 is still served and age 1000 is not.
  it.each([
    ["within its time", 999, "kept"],
    ["after its time", 1000, "fresh"],
    ["on a clock set back", -1, "fresh"],
  ])("serves a value %s from memory or loads it again", async (_name, later, expected) => {
    const cache = new TtlCache<string>({ ttlMs: 1000, maxEntries: 10 });
    await cache.get("k", 0, async () => "kept");
    expect(await cache.get("k", later, async () => "fresh")).toBe(expected);
  });

  it("keeps at most its number of entries, the oldest going first", async () => {
    const cache = new TtlCache<string>({ ttlMs: 1000, maxEntries: 2 });
    for (const key of ["a", "b", "c"]) await cache.get(key, 0, async () => "first");
    // The lookups start together, so reloading "a" has not yet pushed out "b".
    const again = await Promise.all(["a", "b", "c"].map((key) => cache.get(key, 0, async () => "again")));
    expect(again).toEqual(["again", "first", "first"]);
  });
});
