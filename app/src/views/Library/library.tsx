import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { ActivityIndicator, FlatList, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import { EmptyState } from "../shared/EmptyState";
import { HistoryButton } from "../shared/HistoryButton";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { nearScreen } from "../shared/nearScreen";
import { RetryButton } from "../shared/RetryButton";
import type { RouteParams } from "../shared/routes";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { TabBar } from "../shared/TabBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { DownloadsPage } from "./DownloadsPage";
import { DayHeader, ShelfRow, UpdateRow } from "./LibraryRows";
import { LibraryShelf } from "./LibraryShelf";
import { _LeaderBoardScreenState, libraryTabs } from "./libraryState";
import { SwipePages } from "./SwipePages";
import type { ShelfRecord } from "./shelfRecords";

// Room under the lists for the bottom bar that floats over them.
const BAR_SPACE = 96;
// Shelf rows are about 106 points tall, update rows about 78.
const SHELF_ROWS_PER_SCREEN = 9;
const UPDATE_ROWS_PER_SCREEN = 12;
// The updates list's clear and refresh icons, smaller than a title bar's.
const SMALL_ICON = 20;

/** The signed-in user's library and favourites, and the new chapters found for the library. */
export function Library({ route }: NativeStackScreenProps<RouteParams, "Library">) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _LeaderBoardScreenState(navigator));
  const tab = route.params?.tab;
  // An address can name the tab, on opening and again while the screen is open.
  useEffect(() => {
    if (tab === "updates") state.selectTab(libraryTabs.indexOf("Updates"));
  }, [tab, state]);
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="library">
      <ScreenTitleBar
        title="Library"
        onBack={() => state.openHome()}
        backTestID="library-back"
        action={<HistoryButton testID="library-history" />}
      />
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.text} testID="library-loading" />
        </View>
      ) : (
        <LibraryBody state={state} />
      )}
      <View style={styles.bottom}>
        <BottomNavigationBar current="Library" />
      </View>
    </View>
  );
}

function LibraryBody({ state }: { state: _LeaderBoardScreenState }) {
  const styles = useThemedStyles(makeStyles);
  const selected = state._tabController.index;
  return (
    <>
      <TabBar
        labels={libraryTabs}
        selected={selected}
        onSelect={(index) => state.selectTab(index)}
        testID="library-tab"
        style={styles.tabBar}
        tabStyle={styles.tab}
      />
      <View style={styles.line} />
      <SwipePages index={selected} onSwipe={(index) => state.selectTab(index)}>
        <LibraryShelf state={state} bottomSpace={BAR_SPACE} />
        <ShelfList
          records={state.favouritesList}
          emptyNote={state.shelfNote("favourites")}
          shelfName="favourites"
          testID="favourite-entry"
          onOpen={(record) => void state._apiSearchDetailss(record.title)}
          onDelete={(record) => void state.deleteFavourite(record.id)}
          onRetry={state.shelfFailed("favourites") ? () => void state.retry() : undefined}
        />
        <UpdatesPage state={state} />
        <DownloadsPage bottomSpace={BAR_SPACE} />
      </SwipePages>
    </>
  );
}

interface ShelfListProps {
  records: ShelfRecord[];
  /** Said in place of the list while it is empty. */
  emptyNote: string | null;
  shelfName: string;
  testID: string;
  onOpen(record: ShelfRecord): void;
  onDelete(record: ShelfRecord): void;
  /** Offered when the shelf could not be loaded. */
  onRetry?: () => void;
}

function ShelfList({ records, emptyNote, shelfName, testID, onOpen, onDelete, onRetry }: ShelfListProps) {
  const styles = useThemedStyles(makeStyles);
  if (emptyNote !== null) {
    return (
      <View style={styles.note}>
        <EmptyState text={emptyNote} testID={`${shelfName}-empty`} />
        {onRetry && <RetryButton onPress={onRetry} testID={`${shelfName}-retry`} />}
      </View>
    );
  }
  return (
    <FlatList
      data={records}
      {...nearScreen(SHELF_ROWS_PER_SCREEN)}
      keyExtractor={(record, index) => `${String(record.id)}-${index}`}
      contentContainerStyle={styles.listEnd}
      renderItem={({ item }) => (
        <ShelfRow
          record={item}
          shelfName={shelfName}
          testID={testID}
          onOpen={() => onOpen(item)}
          onDelete={() => onDelete(item)}
        />
      )}
    />
  );
}

function UpdatesPage({ state }: { state: _LeaderBoardScreenState }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page}>
      <View style={styles.updateActions}>
        <IconButton
          icon={icons.clear}
          label="Clear updates"
          onPress={() => void state.clearUpdates()}
          size={SMALL_ICON}
          style={styles.smallButton}
          testID="updates-clear"
        />
        <IconButton
          icon={icons.refresh}
          label="Check for updates"
          onPress={() => void state.checkForUpdates()}
          size={SMALL_ICON}
          style={styles.smallButton}
          testID="updates-refresh"
        />
      </View>
      <View style={styles.thinLine} />
      {state.updatesNote !== null && <EmptyState text={state.updatesNote} testID="updates-empty" />}
      <FlatList
        data={state.updatesList}
        {...nearScreen(UPDATE_ROWS_PER_SCREEN)}
        keyExtractor={(item, index) => (typeof item === "string" ? `day-${index}` : `update-${index}`)}
        contentContainerStyle={styles.listEnd}
        renderItem={({ item }) =>
          typeof item === "string" ? (
            <DayHeader text={item} />
          ) : (
            <UpdateRow row={item} onOpen={() => state.openChapter(item)} testID="update-row" />
          )
        }
      />
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  note: { alignItems: "center" },
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  tabBar: { marginHorizontal: 8 },
  tab: { borderRadius: 6 },
  line: { height: 2, backgroundColor: colors.accent, marginTop: 6 },
  page: { flex: 1 },
  updateActions: { flexDirection: "row", justifyContent: "flex-end", gap: 6, paddingHorizontal: 8, paddingVertical: 4 },
  smallButton: { padding: 6 },
  thinLine: { height: 1, backgroundColor: colors.accent },
  listEnd: { paddingBottom: BAR_SPACE },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
}));
