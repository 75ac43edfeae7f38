import { Image } from "expo-image";
import { Pressable, StyleSheet, View } from "react-native";
import { CoverImage } from "../shared/CoverImage";
import { icons } from "../shared/icons";
import { colors } from "../shared/theme";

interface HomeTopBarProps {
  /** Review mode shows the bar without controls. */
  showControls: boolean;
  signedIn: boolean;
  /** Absent until the user's record has arrived. */
  avatarUri: string | undefined;
  onSignIn: () => void;
  onAccount: () => void;
  onSearch: () => void;
}

export function HomeTopBar({ showControls, signedIn, avatarUri, onSignIn, onAccount, onSearch }: HomeTopBarProps) {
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
  );
}

const styles = StyleSheet.create({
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
});
