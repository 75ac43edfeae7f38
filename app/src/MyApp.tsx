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
import { StrictMode, Suspense, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, StyleSheet, useColorScheme, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { GestureRoot } from "./platform/GestureRoot";
import { linking } from "./views/linking";
import { screens } from "./views/screens";
import { LockScreen } from "./views/shared/LockScreen";
import { OfflineBanner } from "./views/shared/OfflineBanner";
import { OverlayHosts } from "./views/shared/OverlayHosts";
import type { RouteParams } from "./views/shared/routes";
import { type ThemeMode, ValueNotifier } from "./views/shared/themeNotifier";
import { UpdatePrompt } from "./views/shared/UpdatePrompt";

const Stack = createNativeStackNavigator<RouteParams>();
const navigation = createNavigationContainerRef<RouteParams>();

/** The toolkit's light theme with the blue primary family. */
const lightTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: "#2196F3" } };

export const appTitle = "Yarelo";

/**
 * The application root: the stack of screens, starting at the home screen (tests open it at
 * another). StrictMode replays every screen's effects in development, so a screen that starts
 * work it cannot stop shows at once; production builds ignore it.
 */
export function MyApp({ initialState }: { initialState?: InitialState } = {}) {
  const mode = useSyncExternalStore(MyApp.themeNotifier.subscribe, MyApp.themeNotifier.getValue);
  const system = useColorScheme();
  const dark = mode === "dark" || (mode === "system" && system === "dark");
  const [reading, setReading] = useState(false);
  const noteScreen = () => setReading(navigation.getCurrentRoute()?.name === "ChapterMangaImage");
  return (
    <StrictMode>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <OfflineBanner />
          <UpdatePrompt hidden={reading} />
          <NavigationContainer
            ref={navigation}
            onReady={noteScreen}
            onStateChange={noteScreen}
            linking={linking}
            initialState={initialState}
            theme={dark ? DarkTheme : lightTheme}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator
              initialRouteName="HomePage"
              screenOptions={{ headerShown: false, animation: "fade" }}
              // Each screen is the page's main landmark; the one shown is the only one not hidden.
              screenLayout={({ children }) => (
                <View role="main" style={styles.screen}>
                  <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
                </View>
              )}
            >
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as keyof RouteParams} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHosts />
          <LockScreen />
          <StatusBar style="light" />
        </SafeAreaProvider>
      </GestureRoot>
    </StrictMode>
  );
}

/** Shown while a screen's code is still on its way. */
function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

/** Nothing assigns another mode, so the app always shows its light theme. */
MyApp.themeNotifier = new ValueNotifier<ThemeMode>("light");

// The hidden toast sits below the window; clipping keeps it from making the page scroll.
const styles = StyleSheet.create({
  screen: { flex: 1 },
  root: { flex: 1, backgroundColor: "#000", overflow: "hidden" },
  loading: { flex: 1, backgroundColor: "#000", alignItems: "center", justifyContent: "center" },
});
