/** Where the app's own links and notifications come in on a phone, for the navigation's linking. */
export interface LinkSources {
  prefixes: string[];
  getInitialURL?: () => Promise<string | null>;
  subscribe?: (listener: (url: string) => void) => () => void;
}

/** What both forms of the deep link adapter export. */
export interface DeepLinksForm {
  linkSources: LinkSources;
  /** The app's address of `path` ("library?tab=updates"), to carry in a notification. */
  appUrl: (path: string) => string;
}
