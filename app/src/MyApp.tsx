import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { StatusBar } from "expo-status-bar";
import { useSyncExternalStore } from "react";
import { StyleSheet, useColorScheme } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ToastHost } from "./platform/ToastHost";
import { linking } from "./views/linking";
import { screens } from "./views/screens";
import { DialogHost } from "./views/shared/DialogHost";
import type { RouteParams } from "./views/shared/routes";
import { type ThemeMode, ValueNotifier } from "./views/shared/themeNotifier";

const Stack = createNativeStackNavigator<RouteParams>();

/** The toolkit's light theme with the blue primary family. */
const lightTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: "#2196F3" } };

export const appTitle = "Yarelo";

/** The application root: the stack of screens, starting at the home screen. */
export function MyApp() {
  const mode = useSyncExternalStore(MyApp.themeNotifier.subscribe, MyApp.themeNotifier.getValue);
  const system = useColorScheme();
  const dark = mode === "dark" || (mode === "system" && system === "dark");
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          linking={linking}
          theme={dark ? DarkTheme : lightTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false, animation: "fade" }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as keyof RouteParams} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Nothing assigns another mode, so the app always shows its light theme. */
MyApp.themeNotifier = new ValueNotifier<ThemeMode>("light");

// The hidden toast sits below the window; clipping keeps it from making the page scroll.
const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: "#000", overflow: "hidden" } });
