import { BatteryState, getBatteryStateAsync } from "expo-battery";
import { getNetworkStateAsync, NetworkStateType } from "expo-network";
import type { Implements } from "./platformForms";
import type * as thisForm from "./updateConditions";
import type { UpdateConditionsForm } from "./updateConditions.types";

export const canWatchCharging = true;

export async function onWifi(): Promise<boolean> {
  const state = await getNetworkStateAsync();
  return state.type === NetworkStateType.WIFI || state.type === NetworkStateType.ETHERNET;
}

export async function charging(): Promise<boolean> {
  const state = await getBatteryStateAsync();
  return state === BatteryState.CHARGING || state === BatteryState.FULL;
}

type _Implements = Implements<UpdateConditionsForm, typeof thisForm>;
