import { volumeKeysAvailable } from "../../platform/volumeKeys";
import { DialogSwitch } from "./DialogSwitch";
import type { ReaderOptions } from "./readerOptions";

/** "Volume keys turn pages", offered only where the app can take the keys from the volume. */
export function VolumeKeysSwitch({ options }: { options: ReaderOptions }) {
  if (!volumeKeysAvailable) return null;
  return (
    <DialogSwitch
      label="Volume keys turn pages"
      value={options.volumeKeys}
      onToggle={() => options.toggleVolumeKeys()}
      testID="page-look-volume-keys"
    />
  );
}
