/*
 * Uses fake timers to show that a reply is held for the whole of `delayMs`: still pending at 1,999
 * ms, answered at 2,000 ms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildCatalogue } from "./server";

describe("added latency", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds every reply back by the delay", async () => {
    const slow = buildCatalogue({ delayMs: 2_000 });
    await slow.ready();
    // Faked after `ready()`, so start-up still runs on real timers.
    vi.useFakeTimers();
    let answered = false;
    const reply = slow.inject("/genre").then((response) => {
      answered = true;
      return response;
    });
    await vi.advanceTimersByTimeAsync(1_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reply).statusCode).toBe(200);
  });
});
