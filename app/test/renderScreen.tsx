// Draws one screen of the app as a phone would: the app's own stack (StrictMode, lazily loaded
// screens under Suspense) opened at `route`.
import { render } from "@testing-library/react-native";
import { MyApp } from "../src/MyApp";
import type { RouteName, RouteParams } from "../src/views/shared/routes";

export function renderScreen<R extends RouteName>(route: R, params: RouteParams[R]) {
  return render(<MyApp initialState={{ routes: [{ name: route, params }] }} />);
}
