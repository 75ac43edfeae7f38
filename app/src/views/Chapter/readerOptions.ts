import {
  type PreferenceKey,
  readStoredPreference,
  removePreference,
  writePreference,
} from "../../_helpers/preferenceKeys";
import { readerPreferenceKeys as keys, titleSwitchKey } from "../../_helpers/readerPreferenceKeys";
import {
  type Background,
  backgroundOf,
  type ColourFilter,
  clampBrightness,
  colourFilterOf,
  type PageLook,
} from "./readerFilters";

/** The spread switches as the reading-mode dialog edits them, stored on "OK". */
export interface SpreadDraft {
  splitWide: boolean;
  shiftPages: boolean;
}

/** A stored value, or null when none is stored or the store cannot be read. */
function stored<K extends PreferenceKey>(key: K) {
  return readStoredPreference<K["type"]>(key).catch(() => null);
}

/**
 * The reader's wide-page, look and auto-scroll settings for one title. "Split wide pages" follows
 * the title's own choice when it has one, else the global one; "Shift pages" is always the
 * title's. The looks and the scroll speed apply at once and hold for every title.
 */
export class ReaderOptions {
  splitWide = keys.splitWide.absent;
  shiftPages = false;
  look: PageLook = {
    brightness: keys.brightness.absent,
    colourFilter: "None",
    background: "Black",
  };
  cropBorders = keys.cropBorders.absent;
  eInk = keys.eInk.absent;
  autoScrollSpeed = keys.autoScrollSpeed.absent;
  continueIntoNext = keys.continueIntoNext.absent;
  volumeKeys = keys.volumeKeys.absent;
  draft: SpreadDraft | null = null;
  /** The "Page look" dialog is open. */
  lookDialog = false;
  /** Resolves once the settings changed so far are stored. */
  written: Promise<void> = Promise.resolve();

  constructor(
    private readonly mangaId: number,
    private readonly onChange: () => void,
  ) {}

  async load(): Promise<void> {
    const [
      splitWide,
      titleSplitWide,
      shift,
      brightness,
      filter,
      background,
      crop,
      eInk,
      speed,
      continueIntoNext,
      volumeKeys,
    ] = await Promise.all([
      stored(keys.splitWide),
      stored(titleSwitchKey("splitWide", this.mangaId)),
      stored(titleSwitchKey("shiftPages", this.mangaId)),
      stored(keys.brightness),
      stored(keys.colourFilter),
      stored(keys.background),
      stored(keys.cropBorders),
      stored(keys.eInk),
      stored(keys.autoScrollSpeed),
      stored(keys.continueIntoNext),
      stored(keys.volumeKeys),
    ]);
    this.splitWide = titleSplitWide ?? splitWide ?? keys.splitWide.absent;
    this.shiftPages = shift ?? false;
    this.look = {
      brightness: clampBrightness(brightness ?? keys.brightness.absent),
      colourFilter: colourFilterOf(filter ?? ""),
      background: backgroundOf(background ?? ""),
    };
    this.cropBorders = crop ?? keys.cropBorders.absent;
    this.eInk = eInk ?? keys.eInk.absent;
    this.autoScrollSpeed = speed ?? keys.autoScrollSpeed.absent;
    this.continueIntoNext = continueIntoNext ?? keys.continueIntoNext.absent;
    this.volumeKeys = volumeKeys ?? keys.volumeKeys.absent;
    this.onChange();
  }

  beginDraft(): void {
    this.draft = { splitWide: this.splitWide, shiftPages: this.shiftPages };
    this.onChange();
  }

  toggleDraft(name: keyof SpreadDraft): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, [name]: !this.draft[name] };
    this.onChange();
  }

  /**
   * Stores the draft: for this title alone, or for all (the title's own choice then goes). The
   * reader loads the settings again with the reading mode, so the new layout comes in one go.
   */
  async commitDraft(forTitle: boolean): Promise<void> {
    const draft = this.draft;
    this.draft = null;
    if (!draft) return;
    const titleKey = titleSwitchKey("splitWide", this.mangaId);
    const split = forTitle
      ? [writePreference(titleKey, draft.splitWide)]
      : [writePreference(keys.splitWide, draft.splitWide), removePreference(titleKey)];
    await Promise.all([...split, writePreference(titleSwitchKey("shiftPages", this.mangaId), draft.shiftPages)]).catch(
      () => undefined,
    );
  }

  showLookDialog(open: boolean): void {
    this.lookDialog = open;
    this.onChange();
  }

  setBrightness(value: number): void {
    this.look = { ...this.look, brightness: clampBrightness(value) };
    this.keep(writePreference(keys.brightness, this.look.brightness));
  }

  setColourFilter(filter: ColourFilter): void {
    this.look = { ...this.look, colourFilter: filter };
    this.keep(writePreference(keys.colourFilter, filter));
  }

  setBackground(background: Background): void {
    this.look = { ...this.look, background };
    this.keep(writePreference(keys.background, background));
  }

  toggleCropBorders(): void {
    this.cropBorders = !this.cropBorders;
    this.keep(writePreference(keys.cropBorders, this.cropBorders));
  }

  toggleEInk(): void {
    this.eInk = !this.eInk;
    this.keep(writePreference(keys.eInk, this.eInk));
  }

  setAutoScrollSpeed(speed: number): void {
    this.autoScrollSpeed = speed;
    this.keep(writePreference(keys.autoScrollSpeed, speed));
  }

  toggleContinueIntoNext(): void {
    this.continueIntoNext = !this.continueIntoNext;
    this.keep(writePreference(keys.continueIntoNext, this.continueIntoNext));
  }

  toggleVolumeKeys(): void {
    this.volumeKeys = !this.volumeKeys;
    this.keep(writePreference(keys.volumeKeys, this.volumeKeys));
  }

  /** Every change shows at once; the store catches up, and a failed write only loses the setting. */
  private keep(write: Promise<void>): void {
    this.written = Promise.all([this.written, write.catch(() => undefined)]).then(() => undefined);
    this.onChange();
  }
}
