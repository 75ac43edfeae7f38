import { Pressable, Text, View } from "react-native";
import { FILTER_LABELS, SHELF_FILTERS, type ShelfView, SORT_KEYS, SORT_LABELS } from "../../library/shelfOrder";
import { DialogFrame } from "../shared/DialogFrame";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import type { CategoryShelves } from "./categoryShelves";

export type OpenMenu = "sort" | "filter" | null;

/** "Sort by" (a second tap on the sort in use turns its direction) or "Filter", for the tab shown. */
export function ShelfMenu({ menu, shelves, onClose }: { menu: OpenMenu; shelves: CategoryShelves; onClose(): void }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (menu === null) return null;
  const view = shelves.view;
  return (
    <DialogFrame background={colors.panel} onTapOutside={onClose} testID={`library-${menu}-menu`}>
      <Text style={styles.title}>{menu === "sort" ? "Sort by" : "Filter"}</Text>
      {menu === "sort"
        ? SORT_KEYS.map((key) => (
            <MenuRow
              key={key}
              label={SORT_LABELS[key]}
              checked={view.sort === key}
              mark={view.sort === key ? (view.ascending ? "↑" : "↓") : ""}
              hint={view.sort === key ? (view.ascending ? "ascending" : "descending") : undefined}
              role="radio"
              onPress={() => void shelves.setSort(key)}
            />
          ))
        : SHELF_FILTERS.map((filter) => (
            <MenuRow
              key={filter}
              label={FILTER_LABELS[filter]}
              checked={view.filters.includes(filter)}
              mark={view.filters.includes(filter) ? "✓" : ""}
              role="checkbox"
              onPress={() => void shelves.toggleFilter(filter)}
            />
          ))}
      <Pressable onPress={onClose} accessibilityRole="button" style={styles.done} testID="library-menu-done">
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </DialogFrame>
  );
}

interface MenuRowProps {
  label: string;
  checked: boolean;
  mark: string;
  hint?: string;
  role: "radio" | "checkbox";
  onPress(): void;
}

function MenuRow({ label, checked, mark, hint, role, onPress }: MenuRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked }}
      accessibilityLabel={hint ? `${label}, ${hint}` : label}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={[styles.label, checked && styles.checked]}>{label}</Text>
      <Text style={styles.mark}>{mark}</Text>
    </Pressable>
  );
}

/** What the toolbar says of the tab's view, e.g. "Title ↑". */
export function describeView(view: ShelfView): string {
  return `${SORT_LABELS[view.sort]} ${view.ascending ? "↑" : "↓"}`;
}

/** Where the selected titles go: "Default" or one of the categories. */
export function CategoryChooser({ shelves }: { shelves: CategoryShelves }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (!shelves.choosingCategory) return null;
  return (
    <DialogFrame background={colors.panel} onTapOutside={() => shelves.clearSelection()} testID="move-to-category">
      <Text style={styles.title}>Move to category</Text>
      <View>
        {shelves.tabs.map((tab) => (
          <Pressable
            key={tab.id}
            accessibilityRole="button"
            onPress={() => void shelves.moveSelected(tab.id)}
            style={styles.row}
          >
            <Text style={styles.label}>{tab.name}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const makeStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: 18, fontWeight: "bold", marginBottom: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 12 },
  label: { color: colors.text, fontSize: 16 },
  checked: { fontWeight: "bold" },
  mark: { color: colors.text, fontSize: 16, minWidth: 20, textAlign: "right" },
  done: { alignSelf: "flex-end", paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  doneText: { color: colors.text, fontSize: 15, fontWeight: "600" },
}));
