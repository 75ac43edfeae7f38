import { NativeModules, Platform } from "react-native";
import KeyEvent, { type KeyEventProps } from "react-native-keyevent";
import type { Implements } from "./platformForms";
import type * as thisForm from "./volumeKeys";
import type { VolumeKey, VolumeKeysForm } from "./volumeKeys.types";

// Android's key codes for the volume keys.
const KEYCODE_VOLUME_UP = 24;
const KEYCODE_VOLUME_DOWN = 25;

/**
 * The switch in the app's activity (added by plugins/volumeKeys.js at prebuild) that, while on,
 * hands the volume keys to react-native-keyevent and keeps them from the system's volume.
 */
interface VolumeKeysModule {
  setTakesVolumeKeys: (on: boolean) => void;
}

function activitySwitch(): VolumeKeysModule | undefined {
  return (NativeModules as { YareloVolumeKeys?: VolumeKeysModule }).YareloVolumeKeys;
}

/** Android: react-native-keyevent hears the keys the activity passes it; iOS has no way to take them. */
export const volumeKeysAvailable = Platform.OS === "android";

export function takeVolumeKeys(onPress: (key: VolumeKey) => void): () => void {
  if (!volumeKeysAvailable) return () => undefined;
  KeyEvent.onKeyDownListener(({ keyCode }: KeyEventProps) => {
    if (keyCode === KEYCODE_VOLUME_DOWN) onPress("down");
    else if (keyCode === KEYCODE_VOLUME_UP) onPress("up");
  });
  activitySwitch()?.setTakesVolumeKeys(true);
  return () => {
    activitySwitch()?.setTakesVolumeKeys(false);
    KeyEvent.removeKeyDownListener();
  };
}

type _Implements = Implements<VolumeKeysForm, typeof thisForm>;
