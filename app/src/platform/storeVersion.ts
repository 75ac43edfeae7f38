export interface StoreIds {
  androidPackageId: string;
  iosStoreId: string;
}

/**
 * Checks the app stores for a newer version and shows the update dialog. No store-version
 * library is part of this build yet, so the check finds nothing and resolves at once; the web
 * build has no store at all.
 */
export async function checkStoreVersion(_ids: StoreIds): Promise<void> {}
