// Screens that failed to load come back by themselves once their service answers again.

import { recordingNavigator, resetReadingState, signIn, unreachable } from "../../../test/readingTestKit";
import { configureSettings, type Settings, settings } from "../../settings";
import { _AccountState } from "../Account/accountState";
import { _HomePageState } from "../Home/homePageState";
import { _LeaderBoardScreenState as _LeaderboardState, BOARD_NOT_LOADED } from "../LeaderBoard/leaderboardState";
import { _LeaderBoardScreenState as _LibraryState } from "../Library/libraryState";
import { _ViewRoutesState } from "../Search/searchState";
import type { ScreenState } from "./screenState";

const real: Settings = { ...settings };
beforeEach(resetReadingState);
afterEach(() => configureSettings(real));

interface Case<S extends ScreenState> {
  screen: string;
  service: "catalogue" | "backend";
  open(): S;
  shows(state: S): boolean;
}

const cases = [
  {
    screen: "search",
    service: "catalogue",
    open: () => new _ViewRoutesState(recordingNavigator()),
    shows: (state: _ViewRoutesState) => !state.searchFailed && state.rows.length > 0,
  } satisfies Case<_ViewRoutesState>,
  {
    screen: "home",
    service: "catalogue",
    open: () => new _HomePageState(recordingNavigator(), { storeVersionCheck: async () => {} }),
    shows: (state: _HomePageState) => !state.loadFailed && state.sections.length > 0,
  } satisfies Case<_HomePageState>,
  {
    screen: "leaderboard",
    service: "backend",
    open: () => new _LeaderboardState(recordingNavigator()),
    shows: (state: _LeaderboardState) => state.boardNote !== BOARD_NOT_LOADED && !state.loading,
  } satisfies Case<_LeaderboardState>,
  {
    screen: "library",
    service: "backend",
    open: () => new _LibraryState(recordingNavigator()),
    shows: (state: _LibraryState) => !state.shelfFailed("library") && !state.shelfFailed("favourites"),
  } satisfies Case<_LibraryState>,
  {
    screen: "own account",
    service: "backend",
    open: () => new _AccountState(0, recordingNavigator()),
    shows: (state: _AccountState) => state.profile !== null,
  } satisfies Case<_AccountState>,
] as Case<ScreenState>[];

test.each(cases)("the $screen screen loads again on its own once the $service is back", async (screen) => {
  await signIn();
  const away =
    screen.service === "catalogue" ? { catalogueApiBaseUrl: unreachable } : { backendBaseUrl: `${unreachable}app/` };
  configureSettings(away);
  const state = screen.open();
  // Drawn by a view: a screen nobody draws loads nothing by itself.
  state.subscribe(() => {});
  await state.start();
  expect(screen.shows(state)).toBe(false);

  configureSettings(real);
  const deadline = Date.now() + 15_000;
  while (!screen.shows(state) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  try {
    expect(screen.shows(state)).toBe(true);
  } finally {
    state.stop();
  }
});
