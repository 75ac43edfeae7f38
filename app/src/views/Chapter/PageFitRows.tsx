import { Pressable, Switch, Text, View } from "react-native";
import { layoutOf } from "../shared/readingModes";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { _ChapterMangaImageState } from "./chapterMangaImageState";
import { defaultFit, pageFits } from "./pageFit";

/** The reading-mode dialog's "Page fit" choice, and in the vertical modes the "Page gap" switch. */
export function PageFitRows({ state }: { state: _ChapterMangaImageState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const dialog = state.modeDialog;
  if (!dialog) return null;
  const { axis } = layoutOf(dialog.choice ?? state.readingMode);
  const fit = dialog.fit ?? defaultFit(axis);
  return (
    <View style={styles.section}>
      <Text style={styles.label} nativeID="page-fit-label">
        Page fit
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="page-fit-label">
        {pageFits.map((option) => {
          const checked = option === fit;
          return (
            <Pressable
              key={option}
              onPress={() => state.chooseFit(option)}
              accessibilityRole="radio"
              aria-checked={checked}
              style={[styles.chip, checked && styles.chipChecked]}
              testID={`page-fit-${option}`}
            >
              <Text style={[styles.chipText, checked && styles.chipTextChecked]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      {axis === "vertical" && (
        <View style={styles.row}>
          <Text style={styles.label}>Page gap</Text>
          <Switch
            value={dialog.gap}
            onValueChange={() => state.togglePageGap()}
            accessibilityLabel="Page gap"
            testID="reading-mode-page-gap"
            trackColor={{ false: colors.muted, true: colors.accent }}
            thumbColor={colors.text}
          />
        </View>
      )}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  section: { gap: 8, paddingVertical: 8 },
  label: { color: colors.text, fontSize: 16 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.uncheckedToggle,
  },
  chipChecked: { borderColor: colors.text, backgroundColor: colors.accent },
  chipText: { color: colors.text, fontSize: 14 },
  chipTextChecked: { fontWeight: "600" },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
}));
