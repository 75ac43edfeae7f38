import { fireEvent, render, screen } from "@testing-library/react-native";
import { NativeModules, Platform } from "react-native";
import KeyEvent from "react-native-keyevent";
import type { ReaderKey } from "./readerKeys";
import { ReaderOptions } from "./readerOptions";
import { useVolumeKeys } from "./useVolumeKeys";
import { VolumeKeysSwitch } from "./VolumeKeysSwitch";

// The key library at its boundary: one key-down listener, which a press of a key code reaches.
jest.mock("react-native-keyevent", () => {
  let listener: ((event: { keyCode: number; action: number }) => void) | null = null;
  return {
    __esModule: true,
    default: {
      onKeyDownListener: (next: typeof listener) => {
        listener = next;
      },
      removeKeyDownListener: () => {
        listener = null;
      },
      press: (keyCode: number) => listener?.({ keyCode, action: 0 }),
    },
  };
});

const press = (keyCode: number) => (KeyEvent as unknown as { press: (code: number) => void }).press(keyCode);
const VOLUME_UP = 24;
const VOLUME_DOWN = 25;
const ENTER = 66;
const android = Platform.OS === "android";

/** The activity's switch that keeps the keys from the system's volume, as the app's plugin adds it. */
const activity = { setTakesVolumeKeys: jest.fn() };
beforeEach(() => {
  (NativeModules as Record<string, unknown>).YareloVolumeKeys = activity;
  activity.setTakesVolumeKeys.mockClear();
});

function Reader({ enabled, onKey }: { enabled: boolean; onKey: (key: ReaderKey) => boolean }) {
  useVolumeKeys(onKey, enabled);
  return null;
}

test(`${Platform.OS}: volume keys turn pages only while taken, and the volume is theirs again after`, () => {
  const onKey = jest.fn(() => true);
  const view = render(<Reader enabled={false} onKey={onKey} />);
  press(VOLUME_DOWN);
  expect(activity.setTakesVolumeKeys).not.toHaveBeenCalled();

  view.rerender(<Reader enabled onKey={onKey} />);
  press(VOLUME_DOWN);
  press(VOLUME_UP);
  press(ENTER);
  expect(onKey.mock.calls).toEqual(android ? [["Forward"], ["Back"]] : []);
  expect(activity.setTakesVolumeKeys.mock.calls).toEqual(android ? [[true]] : []);

  // Leaving the reader (or switching the option off) gives the keys back to the volume.
  view.unmount();
  press(VOLUME_DOWN);
  expect(onKey).toHaveBeenCalledTimes(android ? 2 : 0);
  expect(activity.setTakesVolumeKeys.mock.calls).toEqual(android ? [[true], [false]] : []);
});

test(`${Platform.OS}: "Volume keys turn pages" is offered ${android ? "and stored" : "nowhere"}`, async () => {
  const options = new ReaderOptions(1, () => undefined);
  render(<VolumeKeysSwitch options={options} />);
  if (!android) {
    expect(screen.queryByLabelText("Volume keys turn pages")).toBeNull();
    return;
  }
  // Off until chosen.
  expect(options.volumeKeys).toBe(false);
  fireEvent(screen.getByLabelText("Volume keys turn pages"), "valueChange", true);
  await options.written;
  const reloaded = new ReaderOptions(1, () => undefined);
  await reloaded.load();
  expect(reloaded.volumeKeys).toBe(true);
});
