import { StyleSheet, Switch, Text, View } from "react-native";
import { ChoiceDialog } from "../shared/ChoiceDialog";
import { readingModes } from "../shared/readingModes";
import { colors } from "../shared/theme";
import type { _ChapterMangaImageState } from "./chapterMangaImageState";
import { PageFitRows } from "./PageFitRows";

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
      <PageFitRows state={state} />
    </ChoiceDialog>
  );
}

interface ToggleProps {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}

function Toggle({ label, value, onToggle, testID }: ToggleProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onToggle}
        accessibilityLabel={label}
        testID={testID}
        trackColor={{ false: colors.muted, true: colors.accent }}
        thumbColor={colors.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  label: { color: colors.text, fontSize: 16 },
});
