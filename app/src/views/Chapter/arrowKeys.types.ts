import type { ReaderKey } from "./readerKeys";

/** What both forms of arrowKeys export. */
export interface ArrowKeysForm {
  /**
   * While `enabled`, calls `onKey` for the keys that turn pages (where there is a keyboard);
   * `onKey` says whether it took the key.
   */
  useArrowKeys: (onKey: (key: ReaderKey) => boolean, enabled: boolean) => void;
}
