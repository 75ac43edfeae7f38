import type { PreferenceKey } from "./preferenceKeys";

/** The sort and filters of one library category (0 is "Default"), as JSON; empty for the default view. */
export function shelfViewKey(categoryId: number): PreferenceKey<"string"> {
  return { name: `libraryView.${categoryId}`, type: "string", absent: "" };
}

/** When the library is checked for new chapters, and on what conditions. */
export const updateCheckKeys = {
  /** Minutes between background checks; 0 is "Never". */
  interval: { name: "updateInterval", type: "int", absent: 15 } as PreferenceKey<"int">,
  onlyOnWifi: { name: "updateOnlyOnWifi", type: "bool", absent: false } as PreferenceKey<"bool">,
  onlyWhileCharging: { name: "updateOnlyWhileCharging", type: "bool", absent: false } as PreferenceKey<"bool">,
};
