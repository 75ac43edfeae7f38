import type { ArgsOf, RouteName } from "./routes";

/**
 * What a state object may do to the stack of screens. The view hands it a
 * navigator bound to its own screen; tests hand it a recording fake.
 */
export interface ScreenNavigator {
  /** Opens a screen on top; resolves when the user has come back from it. */
  push<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void>;
  /** Replaces the current screen; the screens below stay. */
  replace<R extends RouteName>(route: R, ...args: ArgsOf<R>): void;
  goBack(): void;
}
