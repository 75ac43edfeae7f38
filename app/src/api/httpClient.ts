import { settings } from "../settings";

type Fetch = typeof fetch;

/**
 * A signal that aborts after `ms`. Held by its own timer: a platform timeout signal is held weakly,
 * and once combined with another signal (AbortSignal.any) it can be collected before it fires,
 * leaving the request to wait for ever.
 */
function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Uploads (a multipart body) may take longer than a JSON exchange on a slow mobile link. */
function timeoutFor(init: RequestInit | undefined): number {
  return typeof FormData !== "undefined" && init?.body instanceof FormData
    ? settings.uploadTimeoutMs
    : settings.requestTimeoutMs;
}

/**
 * The process-wide HTTP client: every request of the app goes through the fetch installed here.
 * It is the platform's own fetch, which verifies server certificates in the standard way, so a
 * connection with a bad certificate fails like any other network error. A request that has no
 * answer (headers and body) within its time limit is aborted and fails the same way, so a stalled
 * connection ends in the screen's error message instead of a spinner that never stops.
 */
export class MyHttpOverrides {
  private static client: Fetch | undefined;

  private static create(): Fetch {
    const platformFetch = globalThis.fetch.bind(globalThis);
    return (input, init) => platformFetch(input, { ...init, signal: init?.signal ?? timeoutSignal(timeoutFor(init)) });
  }

  /** Installs the client; start-up calls it before any network use. */
  static install(): void {
    MyHttpOverrides.client = MyHttpOverrides.create();
  }

  /** The installed client; a context that skipped start-up gets it installed on first use. */
  static get fetch(): Fetch {
    MyHttpOverrides.client ??= MyHttpOverrides.create();
    return MyHttpOverrides.client;
  }
}
