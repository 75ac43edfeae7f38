/** What both forms of the web app's update adapter export. */
export interface WebAppUpdatesForm {
  /** Installs the web build's service worker and watches for newer builds; phones have nothing to install. */
  startWebAppUpdates: () => void;
  /** Whether a newer build is installed and waits for the page to reload into it. */
  isUpdateWaiting: () => boolean;
  /** Calls `listener` when `isUpdateWaiting` may have changed; the returned function stops it. */
  onUpdateWaitingChange: (listener: () => void) => () => void;
  /** Lets the waiting build take over, then reloads the page into it. */
  reloadIntoUpdate: () => void;
}
