import { useEffect, useRef } from "react";
import { takeVolumeKeys } from "../../platform/volumeKeys";
import type { ReaderKey } from "./readerKeys";

/**
 * While `enabled` ("Volume keys turn pages" on, the reader in front), volume down reads on and
 * volume up goes back, and the volume stays as it is; otherwise the keys change the volume.
 */
export function useVolumeKeys(onKey: (key: ReaderKey) => boolean, enabled: boolean): void {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    if (!enabled) return;
    return takeVolumeKeys((key) => void latest.current(key === "down" ? "Forward" : "Back"));
  }, [enabled]);
}
