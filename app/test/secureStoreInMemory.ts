// Stands in for the phone's keychain / keystore: available, and forgotten with each test file.
import { refuseAfterTestEnd } from "./testLifetime";

const items = new Map<string, string>();

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  refuseAfterTestEnd();
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  refuseAfterTestEnd();
  items.delete(key);
}
