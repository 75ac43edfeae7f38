import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { CoverImage } from "../shared/CoverImage";
import { HistoryButton } from "../shared/HistoryButton";
import { RetryButton } from "../shared/RetryButton";
import type { RouteParams } from "../shared/routes";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { TabBar } from "../shared/TabBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _AccountState } from "./accountState";
import { tileSide } from "./profileLayout";
import { profilePictureUri } from "./profilePicture";
import { ShelfCard } from "./ShelfCard";

const SHELVES = ["Library", "Favourites"] as const;

/** A user's profile: the signed-in user's own (id 0) or anyone's public one. */
export function Account({ route }: NativeStackScreenProps<RouteParams, "Account">) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _AccountState(route.params?.userId ?? 0, navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="account">
      <ScreenTitleBar
        title={state.title}
        onBack={() => state.goBack()}
        backTestID="account-back"
        titleTestID="account-title"
        action={
          state.isOwn ? (
            <View style={styles.titleActions}>
              <HistoryButton testID="account-history" />
              <Pressable
                accessibilityRole="button"
                onPress={() => state.openUpdate()}
                hitSlop={8}
                style={styles.update}
                testID="account-update"
              >
                <Text style={styles.updateLabel}>Update</Text>
              </Pressable>
            </View>
          ) : null
        }
      />
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="small" color={colors.text} testID="account-loading" />
        </View>
      ) : (
        <ProfileBody state={state} />
      )}
    </View>
  );
}

function ProfileBody({ state }: { state: _AccountState }) {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  const [shelf, setShelf] = useState(0);
  const profile = state.profile;
  if (!profile) {
    return (
      <View style={styles.centred}>
        <Text style={styles.notice} testID="account-unavailable">
          This profile could not be loaded.
        </Text>
        <RetryButton onPress={() => void state.retry()} testID="account-retry" />
      </View>
    );
  }
  const side = tileSide(width);
  const tiles = [
    { number: state.commentsReply?.count, label: "Comments" },
    { number: profile.chapters_count, label: "Chapters Read" },
    { number: profile.points, label: "Reputation" },
  ];
  const records = shelf === 0 ? state.library : state.favourites;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Text style={styles.name} testID="account-name">
        {String(profile.name)}
      </Text>
      <CoverImage
        alt={`Picture of ${String(profile.name)}`}
        uri={profilePictureUri(profile.image)}
        style={styles.picture}
        testID="account-picture"
      />
      <Text style={styles.bio} testID="account-bio">
        {String(profile.bio)}
      </Text>
      <View style={styles.tiles}>
        {tiles.map(({ number, label }) => (
          <View key={label} style={[styles.tile, { width: side, height: side }]} testID={`account-${label}`}>
            <Text style={styles.tileNumber}>{number === undefined || number === null ? "" : String(number)}</Text>
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        ))}
      </View>
      {state.isOwn && (
        <Pressable
          accessibilityRole="button"
          onPress={() => state.openStatistics()}
          style={styles.statistics}
          testID="account-statistics"
        >
          <Text style={styles.statisticsLabel}>Statistics</Text>
        </Pressable>
      )}
      <TabBar labels={SHELVES} selected={shelf} onSelect={setShelf} testID="account-tab" style={styles.tabBar} />
      <View style={styles.shelf}>
        <FlatList
          horizontal
          data={records}
          keyExtractor={(_, index) => `${shelf}-${index}`}
          renderItem={({ item }) => (
            <ShelfCard
              record={item}
              onOpen={(title) => void state._apiSearchDetailss(title)}
              testID="account-shelf-card"
            />
          )}
          contentContainerStyle={styles.shelfContent}
        />
      </View>
    </ScrollView>
  );
}

const makeStyles = themedStyles((colors) => ({
  titleActions: { flexDirection: "row", alignItems: "center" },
  root: { flex: 1, backgroundColor: colors.background },
  update: { padding: 8 },
  updateLabel: { color: colors.text, fontSize: 16, fontWeight: "600" },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  notice: { color: colors.lightGrey, fontSize: 16, textAlign: "center" },
  scroll: { alignItems: "center", paddingVertical: 12 },
  name: { color: colors.text, fontSize: 22, fontWeight: "bold", textAlign: "center" },
  picture: { width: 130, height: 130, borderRadius: 65, marginTop: 14 },
  bio: {
    color: colors.text,
    fontSize: 15,
    fontWeight: "bold",
    textAlign: "center",
    marginTop: 14,
    paddingHorizontal: 24,
  },
  tiles: { flexDirection: "row", gap: 15, marginTop: 18 },
  tile: { borderRadius: 12, backgroundColor: colors.panel, alignItems: "center", justifyContent: "center", padding: 4 },
  tileNumber: { color: colors.text, fontSize: 22, fontWeight: "bold" },
  tileLabel: { color: colors.lightGrey, fontSize: 12, textAlign: "center", marginTop: 4 },
  tabBar: { alignSelf: "stretch", marginHorizontal: 16, marginTop: 22, gap: 8 },
  statistics: {
    marginTop: 18,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  statisticsLabel: { color: colors.text, fontSize: 16, fontWeight: "600" },
  shelf: { height: 365, alignSelf: "stretch", marginTop: 10 },
  shelfContent: { height: 360, paddingHorizontal: 16 },
}));
