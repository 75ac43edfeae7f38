import { randomUUID } from "expo-crypto";
import type { Implements } from "./platformForms";
import type * as thisForm from "./randomKey";
import type { RandomKeyForm } from "./randomKey.types";

export function randomKey(): string {
  return randomUUID();
}

type _Implements = Implements<RandomKeyForm, typeof thisForm>;
