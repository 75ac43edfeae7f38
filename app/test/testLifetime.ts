// Each test runs in a lifetime of its own, which ends with the test, whether it passed, failed or
// timed out. A test that timed out keeps running in the background; once its lifetime has ended,
// its open requests are aborted and any request or storage write it makes later is refused, so
// none of it reaches the services or the device of the next test (a chapter marked read for the
// next test's reader, a page stored into its database). Its timers still fire, so that it runs
// into those refusals and its own clean-up, but no longer keep the test worker from exiting.
import { AsyncLocalStorage } from "node:async_hooks";

interface Lifetime {
  readonly controller: AbortController;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

const lifetimes = new AsyncLocalStorage<Lifetime>();
const running = new Set<Lifetime>();
const cleanups: (() => unknown)[] = [];

/** Runs `cleanup` once the running test has ended, however it ended; the last registered runs first. */
export function afterThisTest(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/** Disposes `screen` once the running test has ended, and waits for what it still had to send. */
export function disposedAfterTest<T extends { stop(): void; progressSettled?: Promise<void> }>(screen: T): T {
  afterThisTest(async () => {
    screen.stop();
    await screen.progressSettled;
  });
  return screen;
}

/** Throws when the code runs for a test that has ended. */
export function refuseAfterTestEnd(): void {
  lifetimes.getStore()?.controller.signal.throwIfAborted();
}

function inLifetime<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result {
  return function (this: unknown, ...args: Args) {
    const lifetime: Lifetime = { controller: new AbortController(), timers: new Set() };
    running.add(lifetime);
    return lifetimes.run(lifetime, () => fn.apply(this, args));
  };
}

type TestFn = jest.It;

/** `test` and `it`, each test's function run in a lifetime of its own. */
function withLifetimes(original: TestFn): TestFn {
  type Body = Parameters<TestFn>[1];
  const wrap = (fn: Body) => (fn ? (inLifetime(fn as (...args: unknown[]) => unknown) as Body) : fn);
  const each =
    (each: TestFn["each"]) =>
    (...table: Parameters<TestFn["each"]>) =>
    (name: string, fn: (...args: never[]) => unknown, timeout?: number) =>
      (each as (...t: unknown[]) => (n: string, f: unknown, t?: number) => void)(...table)(
        name,
        inLifetime(fn as (...args: unknown[]) => unknown),
        timeout,
      );
  const wrapped = ((name, fn, timeout) => original(name, wrap(fn), timeout)) as TestFn;
  const only = ((name, fn, timeout) => original.only(name, wrap(fn), timeout)) as TestFn["only"];
  return Object.assign(wrapped, original, {
    only: Object.assign(only, original.only, { each: each(original.only.each) }),
    each: each(original.each),
  });
}

function endLifetimes(): void {
  for (const lifetime of running) {
    lifetime.controller.abort(new Error("The test that started this has ended."));
    for (const timer of lifetime.timers) timer.unref();
  }
  running.clear();
}

/** Requests carry their test's signal: aborted when it ends, refused after. */
function guardedFetch(platformFetch: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = lifetimes.getStore()?.controller.signal;
    if (!signal) return platformFetch(input, init);
    if (signal.aborted) return Promise.reject(signal.reason);
    return platformFetch(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, signal]) : signal });
  };
}

/** Timers belong to their test: once it has ended, they no longer hold the worker open. */
function guardedSetTimeout(platformSetTimeout: typeof setTimeout): typeof setTimeout {
  const guarded = (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const lifetime = lifetimes.getStore();
    const timer = platformSetTimeout(
      (...given: unknown[]) => {
        lifetime?.timers.delete(timer);
        handler(...given);
      },
      ms,
      ...args,
    );
    if (lifetime?.controller.signal.aborted) timer.unref();
    else lifetime?.timers.add(timer);
    return timer;
  };
  return Object.assign(guarded, platformSetTimeout) as typeof setTimeout;
}

/** Installs the lifetimes for the test file; test/setup.ts calls it first. */
export function installTestLifetimes(): void {
  const globals = globalThis as unknown as { test: TestFn; it: TestFn };
  globals.test = withLifetimes(globals.test);
  globals.it = withLifetimes(globals.it);
  globalThis.fetch = guardedFetch(globalThis.fetch);
  globalThis.setTimeout = guardedSetTimeout(globalThis.setTimeout);
  afterEach(async () => {
    const errors: unknown[] = [];
    for (let cleanup = cleanups.pop(); cleanup; cleanup = cleanups.pop()) {
      try {
        await cleanup();
      } catch (error) {
        errors.push(error);
      }
    }
    endLifetimes();
    if (errors.length > 0) throw new AggregateError(errors, "Cleaning up after the test failed");
  });
}
