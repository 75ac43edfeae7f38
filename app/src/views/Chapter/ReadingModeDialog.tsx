import { ChoiceDialog } from "../shared/ChoiceDialog";
import { readingModes } from "../shared/readingModes";
import type { _ChapterMangaImageState } from "./chapterMangaImageState";
import { DialogSwitch as Toggle } from "./DialogSwitch";
import { PageFitRows } from "./PageFitRows";
import { SpreadRows } from "./SpreadRows";

/** The reading-mode choice, for this title or for all, and the two-page toggle; it closes only through "OK". */
export function ReadingModeDialog({ state }: { state: _ChapterMangaImageState }) {
  const dialog = state.modeDialog;
  return (
    <ChoiceDialog
      title="Reading Mode"
      options={readingModes}
      choice={dialog?.choice ?? null}
      onChoose={(mode) => state.chooseMode(mode)}
      onConfirm={() => void state.confirmMode()}
      testID="reading-mode"
    >
      <Toggle
        label="For this title only"
        value={dialog?.forTitle ?? false}
        onToggle={() => state.toggleForTitle()}
        testID="reading-mode-title-only"
      />
      <Toggle
        label="Two pages"
        value={dialog?.twoPages ?? false}
        onToggle={() => state.toggleTwoPages()}
        testID="reading-mode-two-pages"
      />
      <SpreadRows options={state.options} />
      <PageFitRows state={state} />
    </ChoiceDialog>
  );
}
