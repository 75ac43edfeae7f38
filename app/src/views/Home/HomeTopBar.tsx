import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, Text, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import { icons } from "../shared/icons";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";

interface HomeTopBarProps {
  /** Review mode shows the bar without controls. */
  showControls: boolean;
  signedIn: boolean;
  /** Absent until the user's record has arrived. */
  avatarUri: string | undefined;
  onSignIn: () => void;
  onAccount: () => void;
  onSearch: () => void;
  /** Unread notifications of a signed-in user; null until known. */
  unread: number | null;
  onNotifications: () => void;
}

/** Drawn again only when one of its props changes (the session, the avatar, the unread count). */
export const HomeTopBar = memo(function HomeTopBar({
  showControls,
  signedIn,
  avatarUri,
  onSignIn,
  onAccount,
  onSearch,
  unread,
  onNotifications,
}: HomeTopBarProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  if (!showControls) return <View style={styles.bar} testID="home-top-bar" />;
  return (
    <View style={styles.bar} testID="home-top-bar">
      {signedIn ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Account" testID="home-account" onPress={onAccount}>
          {avatarUri === undefined ? (
            <View style={[styles.circle, styles.waiting]} />
          ) : (
            <CoverImage alt="" uri={avatarUri} style={styles.circle} />
          )}
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Sign in" testID="home-sign-in" onPress={onSignIn}>
          <Image accessibilityLabel="" source={require("../../../assets/icon/playstore.png")} style={styles.circle} />
        </Pressable>
      )}
      <View style={styles.end}>
        {signedIn && <Bell unread={unread} onPress={onNotifications} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          testID="home-search"
          onPress={onSearch}
          style={styles.search}
        >
          <Image accessibilityLabel="" source={icons.search} style={styles.searchIcon} tintColor={colors.text} />
        </Pressable>
      </View>
    </View>
  );
});

function Bell({ unread, onPress }: { unread: number | null; onPress: () => void }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const count = unread ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Notifications, ${count} unread` : "Notifications"}
      testID="home-notifications"
      onPress={onPress}
      style={styles.bell}
    >
      <Image accessibilityLabel="" source={icons.notifications} style={styles.searchIcon} tintColor={colors.text} />
      {count > 0 && (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="home-notifications-count">
            {count > 99 ? "99+" : count}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  end: { flexDirection: "row", alignItems: "center", gap: 8 },
  bell: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  badge: {
    position: "absolute",
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.danger,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: colors.background, fontSize: 12, fontWeight: "700" },
  bar: {
    height: 64,
    paddingHorizontal: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  circle: { width: 44, height: 44, borderRadius: 22, overflow: "hidden" },
  waiting: { backgroundColor: colors.panel },
  search: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  searchIcon: { width: 24, height: 24 },
}));
