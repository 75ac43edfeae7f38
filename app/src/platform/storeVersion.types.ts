/** The app's ids in the two stores. */
export interface StoreIds {
  androidPackageId: string;
  iosStoreId: string;
}

export interface InstalledApp {
  store: "android" | "ios";
  /** The version a user sees ("1.0.0"), as the store lists it. */
  version: string;
}

/** What both forms of the store version adapter export. */
export interface StoreVersionForm {
  /** Which store this installation comes from and its version; null for a build from no store. */
  installedApp: () => InstalledApp | null;
}
