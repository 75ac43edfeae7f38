import type { DeviceUnlockForm } from "./deviceUnlock.types";
import type * as thisForm from "./deviceUnlock.web";
import type { Implements } from "./platformForms";

// A browser has no owner check to ask for: the web build offers no lock.
export async function canCheckOwner(): Promise<boolean> {
  return false;
}

export async function checkOwner(_reason: string): Promise<boolean> {
  return false;
}

type _Implements = Implements<DeviceUnlockForm, typeof thisForm>;
