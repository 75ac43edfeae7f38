import { type NavigationProp, type ParamListBase, useNavigation } from "@react-navigation/native";
import { useMemo } from "react";
import type { ArgsOf, RouteName } from "./routes";
import type { ScreenNavigator } from "./screenNavigator";

/** A `ScreenNavigator` bound to the screen that calls it. */
export function useScreenNavigator(): ScreenNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo<ScreenNavigator>(() => {
    // Screens that later work adds are not in the stack yet; opening one does nothing.
    const isRegistered = (route: RouteName) => navigation.getState()?.routeNames.includes(route) ?? false;
    return {
      push<R extends RouteName>(route: R, ...args: ArgsOf<R>) {
        if (!isRegistered(route)) {
          console.warn(`Screen ${route} is not part of this build yet`);
          return Promise.resolve();
        }
        return new Promise<void>((resolve) => {
          // The pushing screen regains focus when the user comes back to it.
          const unsubscribe = navigation.addListener("focus", () => {
            unsubscribe();
            resolve();
          });
          (navigation as unknown as { push(name: string, params?: object): void }).push(route, args[0]);
        });
      },
      replace<R extends RouteName>(route: R, ...args: ArgsOf<R>) {
        if (!isRegistered(route)) return;
        (navigation as unknown as { replace(name: string, params?: object): void }).replace(route, args[0]);
      },
      goBack() {
        // A screen opened straight from an address has nothing below it; home is the way back.
        if (navigation.canGoBack()) navigation.goBack();
        else (navigation as unknown as { replace(name: string): void }).replace("HomePage");
      },
    };
  }, [navigation]);
}
