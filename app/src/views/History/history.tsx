import { memo, useCallback } from "react";
import { ActivityIndicator, FlatList, Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { EmptyState } from "../shared/EmptyState";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { DAY_HEIGHT, type HistoryItem, type HistoryRow, ROW_HEIGHT } from "./historyItems";
import { _HistoryState } from "./historyState";

/** The chapters read, newest first, grouped by day. */
export function History() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _HistoryState(navigator));
  const insets = useSafeAreaInsets();
  const { layout } = state;
  const getItemLayout = useCallback((_: unknown, index: number) => layout.layoutOf(index), [layout]);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="history">
      <ScreenTitleBar
        title="History"
        onBack={() => state.goBack()}
        backTestID="history-back"
        action={
          state.isEmpty ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void state.clearHistory()}
              hitSlop={8}
              style={styles.clear}
              testID="history-clear"
            >
              <Text style={styles.clearText}>Clear history</Text>
            </Pressable>
          )
        }
      />
      {state.offline && <Text style={styles.note}>Offline: the chapters read on this device.</Text>}
      {state.loading ? (
        <ActivityIndicator color={colors.text} size="large" style={styles.loading} testID="history-loading" />
      ) : state.isEmpty ? (
        <EmptyState text="No chapters read yet. Chapters you read show up here." testID="history-empty" />
      ) : (
        <FlatList
          data={layout.items}
          // A new layout (a row removed, the history cleared) is a new list object.
          extraData={layout}
          keyExtractor={(item) => item.key}
          getItemLayout={getItemLayout}
          renderItem={({ item }) => <HistoryEntry item={item} state={state} />}
          onEndReached={() => void state.loadMore()}
          onEndReachedThreshold={2}
          initialNumToRender={14}
          windowSize={7}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
          testID="history-list"
        />
      )}
    </View>
  );
}

const HistoryEntry = memo(function HistoryEntry({ item, state }: { item: HistoryItem; state: _HistoryState }) {
  const styles = useThemedStyles(makeStyles);
  if (item.kind === "day") {
    return (
      <Text style={styles.day} accessibilityRole="header">
        {item.label}
      </Text>
    );
  }
  return <Row row={item.row} state={state} />;
});

function Row({ row, state }: { row: HistoryRow; state: _HistoryState }) {
  const styles = useThemedStyles(makeStyles);
  const title = row.title === "" ? "A title read elsewhere" : row.title;
  const line = state.rowLine(row);
  return (
    <View style={styles.row} testID={`history-row-${row.hid}`}>
      <Pressable onPress={() => void state.open(row)} accessibilityRole="button" style={styles.open}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      </Pressable>
      <IconButton
        icon={icons.delete}
        label="Remove from history"
        onPress={() => void state.remove(row)}
        size={22}
        style={styles.remove}
        testID={`history-remove-${row.hid}`}
      />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: 40 },
  note: { color: colors.muted, textAlign: "center", fontSize: 13, marginBottom: 4 },
  clear: { paddingVertical: 6, paddingHorizontal: 8 },
  clearText: { color: colors.accentText, fontSize: 15 },
  day: {
    height: DAY_HEIGHT,
    lineHeight: DAY_HEIGHT,
    paddingHorizontal: 16,
    color: colors.lightGrey,
    fontSize: 14,
    fontWeight: "bold",
  },
  row: { height: ROW_HEIGHT, flexDirection: "row", alignItems: "center", paddingLeft: 16 },
  open: { flex: 1, justifyContent: "center", height: ROW_HEIGHT },
  title: { color: colors.text, fontSize: 16 },
  line: { color: colors.muted, fontSize: 13, marginTop: 4 },
  remove: { width: 48, height: ROW_HEIGHT, alignItems: "center", justifyContent: "center" },
}));
