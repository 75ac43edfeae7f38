// A web build comes from no store.
import type { InstalledApp } from "./storeVersion";

export type { InstalledApp, StoreIds } from "./storeVersion";

export function installedApp(): InstalledApp | null {
  return null;
}
