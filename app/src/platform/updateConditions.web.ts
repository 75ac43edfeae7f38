import type { Implements } from "./platformForms";
import type { UpdateConditionsForm } from "./updateConditions.types";
import type * as thisForm from "./updateConditions.web";

// A browser says whether it charges only through an API most of them dropped: not offered here.
export const canWatchCharging = false;

/** What the Network Information API says where the browser has it; a network of unknown kind counts as Wi-Fi. */
export async function onWifi(): Promise<boolean> {
  const connection = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection;
  return connection?.type === undefined || connection.type === "wifi" || connection.type === "ethernet";
}

export async function charging(): Promise<boolean> {
  return true;
}

type _Implements = Implements<UpdateConditionsForm, typeof thisForm>;
