// Draws screens of the app as a phone would: the app's own stack (StrictMode, lazily loaded
// screens under Suspense) opened at a route, with every request to the backend and the catalogue
// recorded on its way.
import { render, waitFor } from "@testing-library/react-native";
import { MyApp } from "../src/MyApp";
import { configureSettings, settings } from "../src/settings";
import type { RouteName, RouteParams } from "../src/views/shared/routes";
import { type RecordingProxy, startRecordingProxy } from "./recordingProxy";

export function renderScreen<R extends RouteName>(route: R, params: RouteParams[R]) {
  return render(<MyApp initialState={{ routes: [{ name: route, params }] }} />);
}

export interface RecordedServices {
  backend: RecordingProxy;
  catalogue: RecordingProxy;
  /** "METHOD /path" of each request so far, backend and catalogue apart, in the order sent. */
  sent(): { backend: string[]; catalogue: string[] };
  /** Resolves once neither service has a request under way. */
  idle(): Promise<void>;
}

/** Puts recording proxies in front of the backend and the catalogue for the calling test file. */
export function withRecordedServices(): RecordedServices {
  const real = { backendBaseUrl: settings.backendBaseUrl, catalogueApiBaseUrl: settings.catalogueApiBaseUrl };
  const handle = {} as RecordedServices;
  const lines = (proxy: RecordingProxy) => proxy.requests.map((request) => `${request.method} ${request.path}`);
  handle.sent = () => ({ backend: lines(handle.backend), catalogue: lines(handle.catalogue) });
  // A busy machine can keep one request in flight well past waitFor's default second.
  handle.idle = () =>
    waitFor(() => expect(handle.backend.inFlight + handle.catalogue.inFlight).toBe(0), { timeout: 10_000 });
  beforeAll(async () => {
    handle.backend = await startRecordingProxy(real.backendBaseUrl);
    handle.catalogue = await startRecordingProxy(real.catalogueApiBaseUrl);
  });
  afterAll(async () => {
    await handle.backend.close();
    await handle.catalogue.close();
  });
  beforeEach(() => {
    configureSettings({ backendBaseUrl: handle.backend.url, catalogueApiBaseUrl: handle.catalogue.url });
    handle.backend.clear();
    handle.catalogue.clear();
  });
  return handle;
}

/**
 * Fakes the clock for the calling test and puts it back afterwards: `Date` alone, since the
 * timers have to run for the real services' answers to arrive.
 */
export function fakeClock(): { advance(ms: number): void } {
  jest.useFakeTimers({
    doNotFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "setImmediate",
      "clearImmediate",
      "nextTick",
      "queueMicrotask",
      "hrtime",
      "performance",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
    ],
  });
  return { advance: (ms) => jest.setSystemTime(Date.now() + ms) };
}

afterEach(() => {
  jest.useRealTimers();
});
