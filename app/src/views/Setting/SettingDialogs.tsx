import { ChoiceDialog } from "../shared/ChoiceDialog";
import { type _SettingState, downloadLimits } from "./settingState";

/** The settings' choice dialogs, each shown while its entry's choice is open. */
export function SettingDialogs({ state }: { state: _SettingState }) {
  return (
    <>
      {state.readingModeDialog && (
        <ChoiceDialog
          title="Reading Mode"
          options={state.readingModes}
          choice={state.readingModeDialog.choice}
          onChoose={(mode) => state.chooseReadingMode(mode)}
          onConfirm={() => void state.confirmReadingMode()}
          testID="reading-mode-dialog"
        />
      )}
      {state.downloadsLimitDialog && (
        <ChoiceDialog
          title="Downloads limit"
          options={downloadLimits}
          choice={state.downloadsLimitDialog.choice}
          onChoose={(limit) => state.chooseDownloadsLimit(limit)}
          onConfirm={() => void state.confirmDownloadsLimit()}
          testID="downloads-limit-dialog"
        />
      )}
      {state.languageDialog && (
        <ChoiceDialog
          title="Language"
          options={state.languages}
          choice={state.languageDialog.choice}
          onChoose={(language) => state.chooseLanguage(language)}
          onConfirm={() => void state.confirmLanguage()}
          testID="language-dialog"
        />
      )}
    </>
  );
}
