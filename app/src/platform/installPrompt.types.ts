/** What both forms of the install adapter export. */
export interface InstallPromptForm {
  /** Starts listening for the browser's offer to install the web build; phones are installed already. */
  listenForInstallOffer: () => void;
  /** Whether the browser has offered to install the app and the offer still stands. */
  canInstall: () => boolean;
  /** Calls `listener` when `canInstall` may have changed; the returned function stops it. */
  onInstallOfferChange: (listener: () => void) => () => void;
  /** Shows the browser's install dialog; resolves once the reader has answered it. */
  promptInstall: () => Promise<void>;
}
