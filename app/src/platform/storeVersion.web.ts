// A web build comes from no store.

import type { Implements } from "./platformForms";
import type { InstalledApp, StoreVersionForm } from "./storeVersion.types";
import type * as thisForm from "./storeVersion.web";

export type { InstalledApp, StoreIds } from "./storeVersion.types";

export function installedApp(): InstalledApp | null {
  return null;
}

type _Implements = Implements<StoreVersionForm, typeof thisForm>;
