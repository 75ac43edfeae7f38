import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  type Theme,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";
import { type ReactNode, StrictMode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, StyleSheet, useColorScheme, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { GestureRoot } from "./platform/GestureRoot";
import { showPageColours } from "./platform/pageColours";
import { linking } from "./views/linking";
import { screens } from "./views/screens";
import { LockScreen } from "./views/shared/LockScreen";
import { OfflineBanner } from "./views/shared/OfflineBanner";
import { OverlayHosts } from "./views/shared/OverlayHosts";
import type { RouteParams } from "./views/shared/routes";
import { darkPalette, lightPalette, type Palette } from "./views/shared/theme";
import { paletteFor, themeMode } from "./views/shared/themeChoice";
import { PaletteContext, usePalette } from "./views/shared/themedStyles";
import { UpdatePrompt } from "./views/shared/UpdatePrompt";

const Stack = createNativeStackNavigator<RouteParams>();
const navigation = createNavigationContainerRef<RouteParams>();

/** The toolkit's themes in the palette's colours: what shows behind a screen while it fades in. */
function navigationTheme(base: Theme, palette: Palette): Theme {
  const { accentText, background, panel, text, border } = palette;
  return { ...base, colors: { ...base.colors, primary: accentText, background, card: panel, text, border } };
}
const navigationThemes = new Map([
  [darkPalette, navigationTheme(DarkTheme, darkPalette)],
  [lightPalette, navigationTheme(DefaultTheme, lightPalette)],
]);

/** The reader keeps its dark bars and controls in either theme: they lie over the pages. */
const READER_ROUTE = "ChapterMangaImage";

export const appTitle = "Yarelo";

/**
 * The application root: the stack of screens, starting at the home screen (tests open it at
 * another). StrictMode replays every screen's effects in development, so a screen that starts
 * work it cannot stop shows at once; production builds ignore it.
 */
export function MyApp({ initialState }: { initialState?: InitialState } = {}) {
  const mode = useSyncExternalStore(MyApp.themeNotifier.subscribe, MyApp.themeNotifier.getValue);
  const system = useColorScheme();
  const palette = paletteFor(mode, system);
  const dark = palette === darkPalette;
  useEffect(() => showPageColours(palette.background, dark), [palette, dark]);
  const [reading, setReading] = useState(false);
  const noteScreen = () => setReading(navigation.getCurrentRoute()?.name === READER_ROUTE);
  return (
    <StrictThemedRoot palette={palette}>
      <GestureRoot style={[styles.root, { backgroundColor: palette.background }]}>
        <SafeAreaProvider>
          <OfflineBanner />
          <UpdatePrompt hidden={reading} />
          <NavigationContainer
            ref={navigation}
            onReady={noteScreen}
            onStateChange={noteScreen}
            linking={linking}
            initialState={initialState}
            theme={navigationThemes.get(palette)}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator
              initialRouteName="HomePage"
              screenOptions={{ headerShown: false, animation: "fade" }}
              // Each screen is the page's main landmark; the one shown is the only one not hidden.
              screenLayout={({ children, route }) => (
                <PaletteContext.Provider value={route.name === READER_ROUTE ? darkPalette : palette}>
                  <View role="main" style={styles.screen}>
                    <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
                  </View>
                </PaletteContext.Provider>
              )}
            >
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as keyof RouteParams} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHosts />
          <LockScreen />
          <StatusBar style={dark || reading ? "light" : "dark"} />
        </SafeAreaProvider>
      </GestureRoot>
    </StrictThemedRoot>
  );
}

/** StrictMode around everything the root draws, which draws with `palette`. */
function StrictThemedRoot({ palette, children }: { palette: Palette; children: ReactNode }) {
  return (
    <StrictMode>
      <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
    </StrictMode>
  );
}

/** Shown while a screen's code is still on its way. */
function ScreenLoading() {
  const colors = usePalette();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.text} />
    </View>
  );
}

/** The theme chosen in the settings ("dark" until start-up has read it); the root redraws on each change. */
MyApp.themeNotifier = themeMode;

// The hidden toast sits below the window; clipping keeps it from making the page scroll.
const styles = StyleSheet.create({
  screen: { flex: 1 },
  root: { flex: 1, overflow: "hidden" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
});
