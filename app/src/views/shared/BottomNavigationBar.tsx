import { Image } from "expo-image";
import { Pressable, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { IncognitoMark } from "./IncognitoMark";
import { icons } from "./icons";
import { themedStyles, usePalette, useThemedStyles } from "./themedStyles";
import { useScreenNavigator } from "./useScreenNavigator";

export type MainScreen = "HomePage" | "Browser" | "Library" | "LeaderBoardScreen" | "Setting";

export interface NavigationIcon {
  route: MainScreen;
  label: string;
  icon: number;
}

/** The five main screens, in the order the bar shows them. */
export const listOfIcons: readonly NavigationIcon[] = [
  { route: "HomePage", label: "Home", icon: icons.home },
  { route: "Browser", label: "Browse", icon: icons.browse },
  { route: "Library", label: "Library", icon: icons.library },
  { route: "LeaderBoardScreen", label: "Leaderboard", icon: icons.leaderboard },
  { route: "Setting", label: "Settings", icon: icons.settings },
];

/**
 * The bar under the main screens. Every tap opens a new screen on top, even
 * the current one's (a new home screen loads afresh).
 */
export function BottomNavigationBar({ current }: { current: MainScreen }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ marginBottom: 12 + insets.bottom }}>
      <IncognitoMark />
      <View role="navigation" aria-label="Main screens" style={[styles.bar, styles.gap]} testID="bottom-navigation">
        {listOfIcons.map(({ route, label, icon }) => {
          const selected = route === current;
          return (
            <Pressable
              key={route}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              testID={`nav-${route}`}
              onPress={() => {
                void navigator.push(route);
              }}
              style={styles.item}
            >
              {/* A light disc behind the current icon keeps the deep purple readable on the dark bar. */}
              <View style={selected ? [styles.disc, styles.discSelected] : styles.disc}>
                <Image
                  accessibilityLabel=""
                  source={icon}
                  style={styles.icon}
                  tintColor={selected ? colors.accent : colors.text}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: "row",
    justifyContent: "space-around",
    alignItems: "center",
    height: 60,
    marginHorizontal: 16,
    borderRadius: 30,
    backgroundColor: colors.panel,
  },
  gap: { marginTop: 6 },
  item: { flex: 1, height: "100%", alignItems: "center", justifyContent: "center" },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  discSelected: { backgroundColor: colors.text },
  icon: { width: 28, height: 28 },
}));
