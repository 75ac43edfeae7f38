/** A volume key: "down" lowers the volume, "up" raises it. */
export type VolumeKey = "down" | "up";

/** What both forms of the volume-key adapter export. */
export interface VolumeKeysForm {
  /** The device has volume keys the app can take from the system (Android). */
  volumeKeysAvailable: boolean;
  /**
   * From now until the returned stop is called, each press of a volume key goes to `onPress`
   * and leaves the volume as it is; where there are no such keys, nothing happens.
   */
  takeVolumeKeys: (onPress: (key: VolumeKey) => void) => () => void;
}
