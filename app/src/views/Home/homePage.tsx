import { memo, useMemo } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { BottomNavigationBar } from "../shared/BottomNavigationBar";
import type { JsonRecord } from "../shared/jsonReply";
import { themedStyles, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { HomeTopBar } from "./HomeTopBar";
import { _HomePageState } from "./homePageState";
import { SectionRow } from "./SectionRow";
import { SlidesCarousel } from "./SlidesCarousel";

/** The first screen: the top slides, four catalogue rows and the way to every main screen. */
export function HomePage() {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _HomePageState(navigator));
  const insets = useSafeAreaInsets();
  // Made once per state object, so the memoised rows, bar and carousel are not drawn again for a
  // new closure when only another part of the screen changed.
  const on = useMemo(
    () => ({
      signIn: () => void state.openSignIn(),
      account: () => void state.openAccount(),
      search: () => void state.openSearch(),
      notifications: () => void state.openNotifications(),
      details: (record: JsonRecord) => void state.openDetails(record),
      browser: () => void state.openBrowser(),
      retry: () => void state.retry(),
    }),
    [state],
  );

  // While the lists load, the placeholder slides stand in the carousel and placeholder cards in
  // each row whose list has not arrived.
  return (
    <View style={styles.root} testID="home">
      <ScrollView contentContainerStyle={{ paddingTop: insets.top, paddingBottom: state.normalMode ? 110 : 24 }}>
        <HomeTopBar
          showControls={state.normalMode && state.modeDecided}
          signedIn={state.signedIn}
          avatarUri={state.avatarUri}
          onSignIn={on.signIn}
          onAccount={on.account}
          onSearch={on.search}
          unread={state.bell.unread}
          onNotifications={on.notifications}
        />
        <SlidesCarousel slides={state.topSlides} pictures={state.slidePictures} onOpen={on.details} />
        {state.loadFailed && <LoadIncomplete onRetry={on.retry} />}
        {state.normalMode &&
          state.sections.map((section) => (
            <SectionRow key={section.header} section={section} onHeader={on.browser} onOpen={on.details} />
          ))}
      </ScrollView>
      {state.normalMode && state.modeDecided && (
        <View style={styles.bottom}>
          <HomeBottomBar />
        </View>
      )}
    </View>
  );
}

/** The bottom bar takes no props from the screen: drawn once, not on every reply. */
const HomeBottomBar = memo(function HomeBottomBar() {
  return <BottomNavigationBar current="HomePage" />;
});

function LoadIncomplete({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.notice} testID="home-load-incomplete">
      <Text style={styles.noticeText}>Some of the home screen could not be loaded.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="home-retry">
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 0 },
  notice: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.panel,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
  },
  noticeText: { color: colors.text, flex: 1, fontSize: 14 },
  retry: { backgroundColor: colors.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: colors.text, fontWeight: "bold" },
}));
