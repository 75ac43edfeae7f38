import { useState } from "react";
import { FlatList, Pressable, ScrollView, Text, View } from "react-native";
import { EmptyState } from "../shared/EmptyState";
import { nearScreen } from "../shared/nearScreen";
import { RetryButton } from "../shared/RetryButton";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { DEFAULT_CATEGORY } from "./categoryShelves";
import { ShelfRow } from "./LibraryRows";
import type { _LeaderBoardScreenState } from "./libraryState";
import { CategoryChooser, describeView, type OpenMenu, ShelfMenu } from "./ShelfMenus";

// Shelf rows are 106 points tall: the list knows every row's place without drawing it.
const ROW_HEIGHT = 106;
const ROWS_PER_SCREEN = 9;

/** "My Library": a tab per category, the tab's sort and filters, and its titles. */
export function LibraryShelf({ state, bottomSpace }: { state: _LeaderBoardScreenState; bottomSpace: number }) {
  const styles = useThemedStyles(makeStyles);
  const shelves = state.shelves;
  const [menu, setMenu] = useState<OpenMenu>(null);
  const records = shelves.shown(state.libraryList);
  const note = state.shelfNote("library");
  return (
    <View style={styles.page}>
      {note === null && (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.tabRow}
            contentContainerStyle={styles.tabs}
            accessibilityRole="tablist"
          >
            {shelves.tabs.map((tab) => {
              const current = tab.id === shelves.current;
              return (
                <Pressable
                  key={tab.id}
                  accessibilityRole="tab"
                  aria-selected={current}
                  onPress={() => shelves.selectCategory(tab.id)}
                  style={[styles.chip, current && styles.currentChip]}
                  testID={`category-tab-${tab.id === DEFAULT_CATEGORY ? "default" : tab.id}`}
                >
                  <Text style={styles.chipText}>{tab.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {shelves.selecting ? (
            <SelectionBar state={state} />
          ) : (
            <View style={styles.toolbar}>
              <ToolButton label="Sort by" value={describeView(shelves.view)} onPress={() => setMenu("sort")} />
              <ToolButton
                label="Filter"
                value={shelves.view.filters.length > 0 ? `${shelves.view.filters.length} on` : undefined}
                onPress={() => setMenu("filter")}
              />
            </View>
          )}
        </>
      )}
      {note !== null ? (
        <View style={styles.note}>
          <EmptyState text={note} testID="library-empty" />
          {state.shelfFailed("library") && <RetryButton onPress={() => void state.retry()} testID="library-retry" />}
        </View>
      ) : records.length === 0 ? (
        <EmptyState text="No titles here match" testID="category-empty" />
      ) : (
        <FlatList
          data={records}
          {...nearScreen(ROWS_PER_SCREEN)}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          keyExtractor={(record) => String(record.id)}
          extraData={shelves.selected.size}
          contentContainerStyle={{ paddingBottom: bottomSpace }}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <ShelfRow
                record={item}
                shelfName="library"
                testID="library-entry"
                selecting={shelves.selecting}
                selected={shelves.selected.has(item.bookId)}
                onSelect={() => shelves.toggleSelected(item.bookId)}
                onOpen={() => void state._apiSearchDetailss(item.title)}
                onDelete={() => void state.deleteLibrary(item.id, item.bookId)}
              />
              <UnreadBadge count={shelves.factsOf(item.bookId).unread} />
            </View>
          )}
        />
      )}
      <ShelfMenu menu={menu} shelves={shelves} onClose={() => setMenu(null)} />
      <CategoryChooser shelves={shelves} />
    </View>
  );
}

/** New chapters not opened yet, on the cover's corner. */
function UnreadBadge({ count }: { count: number }) {
  const styles = useThemedStyles(makeStyles);
  if (count === 0) return null;
  return (
    <Text
      style={styles.badge}
      accessibilityLabel={`${count} unread`}
      testID="library-entry-unread"
      pointerEvents="none"
    >
      {count}
    </Text>
  );
}

function ToolButton({ label, value, onPress }: { label: string; value?: string; onPress(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.tool}
      testID={`library-${label === "Filter" ? "filter" : "sort"}`}
    >
      <Text style={styles.toolText}>
        {label}
        {value ? `: ${value}` : ""}
      </Text>
    </Pressable>
  );
}

function SelectionBar({ state }: { state: _LeaderBoardScreenState }) {
  const styles = useThemedStyles(makeStyles);
  const shelves = state.shelves;
  return (
    <View style={styles.toolbar}>
      <Text style={styles.count} testID="library-selected-count">
        {shelves.selected.size} selected
      </Text>
      <Pressable accessibilityRole="button" onPress={() => shelves.selectAll(state.libraryList)} style={styles.tool}>
        <Text style={styles.toolText}>Select all</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => shelves.openCategoryChooser()} style={styles.tool}>
        <Text style={styles.toolText}>Move to category</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel selection"
        onPress={() => shelves.clearSelection()}
        style={styles.tool}
      >
        <Text style={styles.toolText}>✕</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  page: { flex: 1 },
  note: { alignItems: "center" },
  tabRow: { flexGrow: 0, flexShrink: 0 },
  tabs: { gap: 8, paddingHorizontal: 8, paddingVertical: 8, alignItems: "center" },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: colors.accentText },
  currentChip: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.text, fontSize: 14, fontWeight: "600" },
  toolbar: { flexDirection: "row", alignItems: "center", gap: 4, paddingHorizontal: 8, paddingBottom: 4 },
  tool: { paddingHorizontal: 10, paddingVertical: 8, minHeight: 36, justifyContent: "center" },
  toolText: { color: colors.accentText, fontSize: 14, fontWeight: "600" },
  count: { color: colors.text, fontSize: 14, flex: 1, paddingHorizontal: 6 },
  cell: { height: ROW_HEIGHT, justifyContent: "center" },
  badge: {
    position: "absolute",
    pointerEvents: "none",
    top: 12,
    left: 16,
    minWidth: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    overflow: "hidden",
    backgroundColor: colors.accent,
    color: colors.text,
    fontSize: 12,
    fontWeight: "bold",
    textAlign: "center",
    lineHeight: 22,
  },
}));
