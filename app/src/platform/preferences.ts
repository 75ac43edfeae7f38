import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

/** Typed key-value settings of this installation; absent (or differently typed) values read as null. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The session and device tokens are secrets: phones keep them in the system keychain / keystore.
// The web has no secure store, so there they stay with the other preferences.
const SECRET_KEYS: ReadonlySet<string> = new Set(["token", "deviceToken"]);

const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

let secureStoreAvailable: Promise<boolean> | undefined;

async function backendFor(key: string): Promise<KeyValueBackend> {
  if (!SECRET_KEYS.has(key)) return AsyncStorage;
  secureStoreAvailable ??= SecureStore.isAvailableAsync();
  return (await secureStoreAvailable) ? secureBackend : AsyncStorage;
}

async function read(key: string): Promise<unknown> {
  const raw = await (await backendFor(key)).getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

async function write(key: string, value: unknown): Promise<void> {
  await (await backendFor(key)).setItem(key, JSON.stringify(value));
}

async function readTyped<T>(key: string, isType: (value: unknown) => value is T): Promise<T | null> {
  const value = await read(key);
  return isType(value) ? value : null;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);

function requireInteger(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`Preference "${key}" takes a whole number, got ${value}`);
  }
  return value;
}

function requireFinite(key: string, value: number): number {
  if (!Number.isFinite(value)) {
    throw new TypeError(`Preference "${key}" takes a finite number, got ${value}`);
  }
  return value;
}

const store: PreferenceStore = {
  getString: (key) => readTyped(key, isString),
  getInt: (key) => readTyped(key, isInteger),
  getBool: (key) => readTyped(key, isBoolean),
  getDouble: (key) => readTyped(key, isNumber),
  setString: (key, value) => write(key, value),
  setInt: async (key, value) => write(key, requireInteger(key, value)),
  setBool: (key, value) => write(key, value),
  setDouble: async (key, value) => write(key, requireFinite(key, value)),
  remove: async (key) => (await backendFor(key)).removeItem(key),
};

/** The installation's preference store (one per process). */
export function openPreferences(): PreferenceStore {
  return store;
}
