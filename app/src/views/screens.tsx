import type { ComponentType } from "react";
import { HomePage } from "./Home/homePage";
import type { RouteName } from "./shared/routes";

/** The screens of this build, by route name. */
// biome-ignore lint/suspicious/noExplicitAny: each screen reads its own params from its route.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  HomePage,
};
