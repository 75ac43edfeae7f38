import { readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { themePreferenceKey } from "../../_helpers/themePreferenceKey";
import { darkPalette, lightPalette, type Palette } from "./theme";
import { type ThemeMode, ValueNotifier } from "./themeNotifier";

/** The settings' choices, by the label each is shown with. */
export const themeChoices = { Dark: "dark", Light: "light", System: "system" } as const satisfies Record<
  string,
  ThemeMode
>;
export type ThemeLabel = keyof typeof themeChoices;
export const themeLabels = Object.keys(themeChoices) as ThemeLabel[];

export function themeLabel(mode: ThemeMode): ThemeLabel {
  return themeLabels.find((label) => themeChoices[label] === mode) ?? "Dark";
}

function isThemeMode(value: string): value is ThemeMode {
  return Object.values<string>(themeChoices).includes(value);
}

/** The theme the user chose; "dark" until the stored choice has been read. */
export const themeMode = new ValueNotifier<ThemeMode>("dark");

/** Reads the stored choice; start-up waits for it, so that the first screen draws in its theme. */
export async function loadThemeMode(): Promise<void> {
  const stored = await readPreference(themePreferenceKey);
  themeMode.value = isThemeMode(stored) ? stored : "dark";
}

/** Shows the app in `mode` at once and keeps the choice. */
export async function chooseThemeMode(mode: ThemeMode): Promise<void> {
  themeMode.value = mode;
  await writePreference(themePreferenceKey, mode);
}

/** The palette of a mode; "system" follows the device's scheme, dark when it says dark. */
export function paletteFor(mode: ThemeMode, systemScheme: string | null | undefined): Palette {
  const dark = mode === "dark" || (mode === "system" && systemScheme === "dark");
  return dark ? darkPalette : lightPalette;
}
