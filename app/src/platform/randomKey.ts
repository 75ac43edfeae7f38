import { randomUUID } from "expo-crypto";

/** A random UUID from the platform's secure random source. */
export function randomKey(): string {
  return randomUUID();
}
