import { Pressable, StyleSheet, Text, View } from "react-native";
import { DialogFrame } from "../shared/DialogFrame";
import { colors } from "../shared/theme";
import type { _ChapterMangaImageState } from "./chapterMangaImageState";
import { readingModes } from "./readingModes";

/** The reading-mode choice; it closes only through "OK". */
export function ReadingModeDialog({ state }: { state: _ChapterMangaImageState }) {
  const choice = state.modeDialog?.choice ?? null;
  return (
    <DialogFrame background={colors.panel} testID="reading-mode-dialog">
      <Text style={styles.title}>Reading Mode</Text>
      <View accessibilityRole="radiogroup">
        {readingModes.map((mode) => {
          const checked = mode === choice;
          return (
            <Pressable
              key={mode}
              onPress={() => state.chooseMode(mode)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              style={styles.choice}
              testID={`mode-${mode}`}
            >
              <View style={[styles.radio, checked && styles.radioChecked]}>
                {checked && <View style={styles.dot} />}
              </View>
              <Text style={styles.choiceText}>{mode}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={() => void state.confirmMode()}
        accessibilityRole="button"
        style={styles.ok}
        testID="reading-mode-ok"
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 18, fontWeight: "bold", marginBottom: 8 },
  choice: { flexDirection: "row", alignItems: "center", paddingVertical: 10, gap: 14 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.uncheckedToggle,
    alignItems: "center",
    justifyContent: "center",
  },
  radioChecked: { borderColor: colors.text },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.text },
  choiceText: { color: colors.text, fontSize: 16 },
  ok: { alignSelf: "flex-end", paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  okText: { color: colors.text, fontSize: 15, fontWeight: "600" },
});
