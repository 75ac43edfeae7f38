// Points the app's settings at the services that test/services.ts started for this run, and gives
// each test a lifetime of its own (test/testLifetime.ts).
import AsyncStorage from "@react-native-async-storage/async-storage";
import { configureSettings } from "../src/settings";
import { cacheStorageInMemory } from "./cacheStorageInMemory";
import { installTestLifetimes, refuseAfterTestEnd } from "./testLifetime";

installTestLifetimes();
// On CI a failed test runs once more, as the browser journeys do: a machine shared with other jobs
// can starve one test of its time, while a real fault fails both runs (and the first is logged).
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });
// The device's storage takes no writes from a test that has ended.
for (const method of [
  "setItem",
  "removeItem",
  "mergeItem",
  "clear",
  "multiSet",
  "multiRemove",
  "multiMerge",
] as const) {
  const write = AsyncStorage[method] as (...args: unknown[]) => Promise<unknown>;
  (AsyncStorage as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
    refuseAfterTestEnd();
    return write(...args);
  };
}

const catalogue = process.env.YARELO_TEST_CATALOGUE_URL;
const backend = process.env.YARELO_TEST_BACKEND_URL;
if (!catalogue || !backend) {
  throw new Error("The test services are not running: run the tests through jest (npm test -w app)");
}

configureSettings({
  catalogueApiBaseUrl: `${catalogue}/`,
  catalogueImageBaseUrl: `${catalogue}/img/`,
  catalogueWebsiteUrl: catalogue,
  cataloguePagePrefix: `${catalogue}/pages/`,
  backendBaseUrl: `${backend}/app/`,
  backendFileBaseUrl: `${backend}/`,
  termsOfUseUrl: `${backend}/terms-of-use.html`,
});

// The web form of the downloads' page storage keeps pages in the Cache Storage.
(globalThis as { caches?: unknown }).caches ??= cacheStorageInMemory;
