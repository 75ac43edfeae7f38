type Fetch = typeof fetch;

/**
 * The process-wide HTTP client: every request of the app goes through the fetch installed here.
 * It is the platform's own fetch, which verifies server certificates in the standard way, so a
 * connection with a bad certificate fails like any other network error.
 */
export class MyHttpOverrides {
  private static client: Fetch | undefined;

  private static create(): Fetch {
    return globalThis.fetch.bind(globalThis);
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
