import type { Implements } from "./platformForms";
import type { VolumeKey, VolumeKeysForm } from "./volumeKeys.types";
import type * as thisForm from "./volumeKeys.web";

/** A page cannot hear the volume keys. */
export const volumeKeysAvailable = false;

export function takeVolumeKeys(_onPress: (key: VolumeKey) => void): () => void {
  return () => undefined;
}

type _Implements = Implements<VolumeKeysForm, typeof thisForm>;
