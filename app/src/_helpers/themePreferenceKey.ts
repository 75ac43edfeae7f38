import type { PreferenceKey } from "./preferenceKeys";

/**
 * The app's theme: "dark", "light" or "system". The web build's page reads it from the browser's
 * storage before the app's code loads (public/themeStart.js), so the name and its JSON form stay.
 */
export const themePreferenceKey: PreferenceKey<"string"> = { name: "theme", type: "string", absent: "dark" };
