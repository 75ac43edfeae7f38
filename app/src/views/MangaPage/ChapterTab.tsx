import { useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { colors } from "../shared/theme";
import type { _MangaDetailsScreenState, SortOrder } from "./mangaDetailsState";

const sortChoices: SortOrder[] = ["Descending", "Ascending"];

export function ChapterTab({ state }: { state: _MangaDetailsScreenState }) {
  return (
    <View style={styles.tab} testID="chapter-tab">
      <SortDropDown value={state.sortOrder} onChange={(order) => state.setSortOrder(order)} />
      <Text style={styles.heading}>Chapters</Text>
      <ChapterRows key={state.sortOrder} state={state} />
    </View>
  );
}

function SortDropDown({ value, onChange }: { value: SortOrder; onChange: (order: SortOrder) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dropDown}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Sort order: ${value}`}
        style={styles.dropDownButton}
        testID="sort-order"
      >
        <Text style={styles.dropDownText}>{value} ▾</Text>
      </Pressable>
      {open && (
        <View style={styles.menu}>
          {sortChoices.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                setOpen(false);
                onChange(choice);
              }}
              accessibilityRole="menuitem"
              style={styles.menuItem}
            >
              <Text style={[styles.dropDownText, choice === value && styles.chosen]}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One row per chapter number. Descending lays the same list out from the bottom edge upward,
 * opened at the bottom, so the first chapter sits lowest.
 */
function ChapterRows({ state }: { state: _MangaDetailsScreenState }) {
  const scroll = useRef<ScrollView>(null);
  const fromBottom = state.sortOrder === "Descending";
  const rows = fromBottom ? [...state.chapters].reverse() : state.chapters;
  return (
    <ScrollView
      ref={scroll}
      style={styles.rows}
      contentContainerStyle={fromBottom && styles.fromBottom}
      onContentSizeChange={() => {
        if (fromBottom) scroll.current?.scrollToEnd({ animated: false });
      }}
      nestedScrollEnabled
      testID="chapter-list"
    >
      {rows.map((chapter) => {
        const progress = state.progressLabel(chapter.hid);
        return (
          <Pressable
            key={chapter.hid}
            onPress={() => void state.openChapter(chapter.hid)}
            accessibilityRole="button"
            accessibilityLabel={`Chapter ${chapter.chap ?? ""}${progress && `, ${progress}`}`}
            style={styles.row}
            testID={`chapter-${chapter.hid}`}
          >
            <Text style={[styles.rowText, state.isMarkedRead(chapter.hid) && styles.read]}>{chapter.chap ?? ""}</Text>
            {progress !== "" && (
              <Text style={styles.progress} testID={`chapter-progress-${chapter.hid}`}>
                {progress}
              </Text>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  dropDown: { alignSelf: "flex-start", margin: 8, zIndex: 1 },
  dropDownButton: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6, backgroundColor: colors.panel },
  dropDownText: { color: colors.text, fontSize: 15 },
  chosen: { fontWeight: "bold", color: colors.lightGrey },
  menu: {
    position: "absolute",
    top: 36,
    left: 0,
    minWidth: 140,
    borderRadius: 6,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: "#333",
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 12 },
  heading: { color: colors.text, fontSize: 18, fontWeight: "bold", textAlign: "center", marginBottom: 4 },
  rows: { flex: 1 },
  fromBottom: { flexGrow: 1, justifyContent: "flex-end" },
  row: { paddingVertical: 12 },
  rowText: { color: colors.text, fontSize: 16, textAlign: "center" },
  read: { color: colors.muted },
  progress: { color: colors.muted, fontSize: 13, textAlign: "center", marginTop: 2 },
});
