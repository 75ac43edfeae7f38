import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from "expo-local-authentication";
import type * as thisForm from "./deviceUnlock";
import type { DeviceUnlockForm } from "./deviceUnlock.types";
import type { Implements } from "./platformForms";

/** A passcode alone is enough: the lock then asks for it where there are no biometrics. */
export async function canCheckOwner(): Promise<boolean> {
  return (await getEnrolledLevelAsync().catch(() => SecurityLevel.NONE)) >= SecurityLevel.SECRET;
}

export async function checkOwner(reason: string): Promise<boolean> {
  const result = await authenticateAsync({ promptMessage: reason, disableDeviceFallback: false }).catch(() => null);
  return result?.success === true;
}

type _Implements = Implements<DeviceUnlockForm, typeof thisForm>;
