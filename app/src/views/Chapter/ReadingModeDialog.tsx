import { ChoiceDialog } from "../shared/ChoiceDialog";
import type { _ChapterMangaImageState } from "./chapterMangaImageState";
import { readingModes } from "./readingModes";

/** The reading-mode choice; it closes only through "OK". */
export function ReadingModeDialog({ state }: { state: _ChapterMangaImageState }) {
  return (
    <ChoiceDialog
      title="Reading Mode"
      options={readingModes}
      choice={state.modeDialog?.choice ?? null}
      onChoose={(mode) => state.chooseMode(mode)}
      onConfirm={() => void state.confirmMode()}
      testID="reading-mode"
    />
  );
}
