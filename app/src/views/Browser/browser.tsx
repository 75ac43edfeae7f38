import { Image } from "expo-image";
import { ActivityIndicator, FlatList, Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import { icons } from "../shared/icons";
import { nearScreen } from "../shared/nearScreen";
import { RetryButton } from "../shared/RetryButton";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { BrowserRowView } from "./BrowserRowView";
import { _MyHomePageState, failedListMessage } from "./browserState";
import { GenreDialog } from "./GenreDialog";
import { SortDropDown } from "./SortDropDown";

// Room under the list for the bottom bar that floats over it.
const BAR_SPACE = 96;
// Rows are about 216 points tall.
const ROWS_PER_SCREEN = 5;

/** Catalogue titles in one of four orders, or searched by genre. */
export function Browser() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _MyHomePageState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="browser">
      <ScreenTitleBar title="Browser" onBack={() => void state.openHome()} backTestID="browser-back" />
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          onPress={() => state._displayDialog()}
          style={styles.advance}
          testID="browser-advance-search"
        >
          <Image accessibilityLabel="" source={icons.tune} style={styles.smallIcon} tintColor={colors.text} />
          <Text style={styles.advanceText}>Advance Search</Text>
        </Pressable>
        <SortDropDown value={state.sortChoice} onChange={(choice) => state.changeSort(choice)} />
      </View>
      <Results state={state} />
      <View style={styles.bottom}>
        <BottomNavigationBar current="Browser" />
      </View>
      <GenreDialog state={state} />
    </View>
  );
}

function Results({ state }: { state: _MyHomePageState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const results = state.results;
  if (results.kind === "loading") {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.text} testID="browser-loading" />
      </View>
    );
  }
  if (results.kind === "message") {
    return (
      <View style={[styles.centred, styles.messageBox]}>
        <Text style={styles.message} testID="browser-message">
          {results.text}
        </Text>
        {results.text === failedListMessage && (
          <RetryButton onPress={() => void state.retry()} testID="browser-retry" />
        )}
      </View>
    );
  }
  return (
    <FlatList
      data={results.rows}
      {...nearScreen(ROWS_PER_SCREEN)}
      keyExtractor={(row, index) => `${String(row.record.id)}-${index}`}
      contentContainerStyle={styles.listEnd}
      renderItem={({ item, index }) => (
        <BrowserRowView row={item} testID={`browser-row-${index}`} onOpen={() => void state.openDetails(item.record)} />
      )}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  controls: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  advance: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 10,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.panel,
  },
  smallIcon: { width: 20, height: 20 },
  advanceText: { color: colors.text, fontSize: 14, fontWeight: "600" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24, paddingBottom: BAR_SPACE },
  messageBox: { gap: 16 },
  message: { color: colors.muted, fontSize: 15, textAlign: "center" },
  listEnd: { paddingBottom: BAR_SPACE },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
}));
