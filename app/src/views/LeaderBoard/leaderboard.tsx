import { ActivityIndicator, FlatList, Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import { EmptyState } from "../shared/EmptyState";
import { RetryButton } from "../shared/RetryButton";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { rankedUser } from "./leaderboardEntries";
import { _LeaderBoardScreenState, BOARD_NOT_LOADED, leaderboardTabs } from "./leaderboardState";
import { Podium } from "./Podium";
import { UserRow } from "./UserRow";

/** Places 1 to 3 stand on the podium, so the list starts at 4. */
const FIRST_LISTED_PLACE = 4;

/** The users with the most points, for all time, the week or the month. */
export function LeaderBoardScreen() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _LeaderBoardScreenState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="leaderboard">
      <ScreenTitleBar title="Leaderboards" onBack={() => state.openHome()} backTestID="leaderboard-back" />
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="small" color={colors.text} testID="leaderboard-loading" />
        </View>
      ) : (
        <LeaderboardBody state={state} />
      )}
      <BottomNavigationBar current="LeaderBoardScreen" />
    </View>
  );
}

function LeaderboardBody({ state }: { state: _LeaderBoardScreenState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const selected = state._tabController.index;
  const own = state.ownBar;
  const open = (userId: number | null) => state.openAccount(userId);
  return (
    <View style={styles.body}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {leaderboardTabs.map(({ label }, index) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={index === selected}
            onPress={() => void state.selectTab(index)}
            style={[styles.tab, index === selected && styles.selectedTab]}
            testID={`leaderboard-tab-${index}`}
          >
            <Text style={styles.tabLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {state.boardNote !== null ? (
        <View style={styles.body}>
          <EmptyState text={state.boardNote} testID="leaderboard-empty" />
          {state.boardNote === BOARD_NOT_LOADED && (
            <View style={styles.retry}>
              <RetryButton onPress={() => void state.getLeaderBoard()} testID="leaderboard-retry" />
            </View>
          )}
        </View>
      ) : (
        <FlatList
          data={state.rankedList}
          ListHeaderComponent={<Podium podium={state.podium} onOpen={open} />}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => (
            <UserRow
              place={`${index + FIRST_LISTED_PLACE}.`}
              user={rankedUser(item)}
              onOpen={open}
              testID="ranked-user"
            />
          )}
        />
      )}
      {own ? (
        <UserRow
          place={own.place}
          user={own}
          onOpen={open}
          style={styles.ownBar}
          avatarRing={colors.text}
          testID="own-place"
        />
      ) : (
        <View style={styles.emptyLine} />
      )}
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  retry: { alignItems: "center" },
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  body: { flex: 1 },
  tabBar: { flexDirection: "row", marginHorizontal: 12, padding: 4, borderRadius: 12, backgroundColor: colors.panel },
  tab: { flex: 1, alignItems: "center", paddingVertical: 8, borderRadius: 10 },
  selectedTab: { backgroundColor: colors.accent },
  tabLabel: { color: colors.text, fontSize: 13 },
  ownBar: { backgroundColor: colors.accent, borderRadius: 16, marginHorizontal: 12, marginVertical: 8 },
  emptyLine: { height: 20 },
}));
