import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { resetReadingState } from "../../../test/readingTestKit";
import { renderScreen } from "../../../test/renderScreen";
import { readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { themePreferenceKey } from "../../_helpers/themePreferenceKey";
import { darkPalette, lightPalette, type Palette } from "../shared/theme";
import { loadThemeMode, themeMode } from "../shared/themeChoice";

beforeEach(resetReadingState);
afterEach(() => {
  themeMode.value = "dark";
});

/** Picks `label` in the settings' theme dialog and confirms it. */
async function chooseTheme(label: "Dark" | "Light") {
  fireEvent.press(await screen.findByTestId("setting-theme"));
  fireEvent.press(screen.getByTestId(`theme-dialog-${label}`));
  fireEvent.press(screen.getByTestId("theme-dialog-ok"));
}

/** The settings screen and one of its rows are drawn in `palette`. */
function expectDrawnIn(palette: Palette) {
  expect(screen.getByTestId("setting")).toHaveStyle({ backgroundColor: palette.background });
  expect(screen.getByText("Theme")).toHaveStyle({ color: palette.text });
}

test.each([
  { stored: null, chosen: "Light", from: darkPalette, to: lightPalette, kept: "light" },
  { stored: "light", chosen: "Dark", from: lightPalette, to: darkPalette, kept: "dark" },
] as const)(
  "from a stored $stored theme, choosing $chosen redraws the screen at once and is kept",
  async ({ stored, chosen, from, to, kept }) => {
    // As start-up does before the first screen draws.
    if (stored !== null) await writePreference(themePreferenceKey, stored);
    await loadThemeMode();
    renderScreen("Setting", undefined);
    // The screen's code loads lazily; a busy machine takes a while.
    await screen.findByText("Theme", {}, { timeout: 10_000 });
    expectDrawnIn(from);

    await chooseTheme(chosen);

    await waitFor(() => expectDrawnIn(to));
    expect(screen.getByText(chosen)).toBeTruthy();
    await waitFor(async () => expect(await readPreference(themePreferenceKey)).toBe(kept));
  },
);
