import { openPreferences, type PreferenceStore } from "../platform/preferences";

interface PreferenceValues {
  string: string;
  int: number;
  bool: boolean;
  double: number;
}

type PreferenceType = keyof PreferenceValues;

/** A stored preference: its key, the type it is always written with, and what absence means. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  readonly name: string;
  readonly type: T;
  readonly absent: PreferenceValues[T];
}

function key<T extends PreferenceType>(name: string, type: T, absent: PreferenceValues[T]): PreferenceKey<T> {
  return { name, type, absent };
}

/** Every preference the app keeps. */
export const preferenceKeys = {
  /** Bearer token of the signed-in user; empty text when signed out. */
  token: key("token", "string", ""),
  /** Numeric id of the signed-in user. */
  userId: key("userId", "int", 0),
  /**
   * The backend's token for this device, given at sign-in and sent with later ones: a device
   * that signed in before passes the slow-down others' failed attempts put on the account. Kept
   * across sign-outs; empty until the first sign-in.
   */
  deviceToken: key("deviceToken", "string", ""),
  /** The home screen has not yet been shown since the process started. */
  justStarted: key("justStarted", "bool", true),
  /** Review mode is known to be off on this device. */
  bypassReviewMode: key("bypassReviewMode", "bool", false),
  /** Start of the rate-the-app prompt's waiting period, milliseconds since 1970 UTC. */
  ratingTime: key("ratingTime", "int", 0),
  /** Never show the rate-the-app prompt again. */
  ratingDisabled: key("ratingDisabled", "bool", false),
  /** Reading time in seconds not yet credited to the user's score. */
  secondsSpent: key("secondsSpent", "double", 0),
  /** Reading direction of the chapter reader. */
  selectevalue: key("selectevalue", "string", "Right to Left"),
  /** On a screen wider than tall, the paged reading modes show two pages side by side. */
  twoPages: key("twoPages", "bool", false),
  /** In the paged reading modes a tap on a page's outer third turns the page. */
  tapZones: key("tapZones", "bool", true),
  /** Interface language chosen in the settings screen. */
  selectelanguage: key("selectelanguage", "string", "English"),
  /** Largest space downloaded chapters may take, in bytes; 0 until the user picks a limit. */
  downloadsLimit: key("downloadsLimit", "double", 0),
  /** The one-time library import has run. */
  libInitialized: key("libInitialized", "bool", false),
  /** The push token last sent to the backend for the signed-in user; empty when none is. */
  pushToken: key("pushToken", "string", ""),
  /** Backend writes waiting for the network, as a JSON list (see offline/writeOutbox.ts). */
  pendingWrites: key("pendingWrites", "string", "[]"),
  /** Reading leaves no trace: no read marks, pages reached, history or reading time. */
  incognito: key("incognito", "bool", false),
  /** The app asks for the device's owner check when it comes back after `lockAfter`. */
  lockApp: key("lockApp", "bool", false),
  /** "Immediately", "1 minute", "5 minutes" or "15 minutes" (see privacy/appLock.ts). */
  lockAfter: key("lockAfter", "string", "Immediately"),
  /** "Reply notifications": replies to the user's comments are pushed (the backend keeps the switch). */
  replyPushes: key("replyPushes", "bool", true),
  /** "Hide comments until I finish the chapter". */
  spoilerGuard: key("spoilerGuard", "bool", false),
} as const;

type Accessors = {
  [T in PreferenceType]: {
    get(store: PreferenceStore, name: string): Promise<PreferenceValues[T] | null>;
    set(store: PreferenceStore, name: string, value: PreferenceValues[T]): Promise<void>;
  };
};

const accessors: Accessors = {
  string: {
    get: (store, name) => store.getString(name),
    set: (store, name, value) => store.setString(name, value),
  },
  int: {
    get: (store, name) => store.getInt(name),
    set: (store, name, value) => store.setInt(name, value),
  },
  bool: {
    get: (store, name) => store.getBool(name),
    set: (store, name, value) => store.setBool(name, value),
  },
  double: {
    get: (store, name) => store.getDouble(name),
    set: (store, name, value) => store.setDouble(name, value),
  },
};

/** The reading mode kept for one title alone; empty when the title follows the global mode. */
export function titleReadingModeKey(mangaId: number): PreferenceKey<"string"> {
  return key(`selectevalue.${mangaId}`, "string", "");
}

/** The stored value of `pref`; null when none is stored (or one of another type). */
export function readStoredPreference<T extends PreferenceType>(
  pref: PreferenceKey<T>,
): Promise<PreferenceValues[T] | null> {
  const accessor: Accessors[T] = accessors[pref.type];
  return accessor.get(openPreferences(), pref.name);
}

/** The stored value of `pref`, or its absent value when none is stored. */
export async function readPreference<T extends PreferenceType>(pref: PreferenceKey<T>): Promise<PreferenceValues[T]> {
  return (await readStoredPreference(pref)) ?? pref.absent;
}

export function writePreference<T extends PreferenceType>(
  pref: PreferenceKey<T>,
  value: PreferenceValues[T],
): Promise<void> {
  const accessor: Accessors[T] = accessors[pref.type];
  return accessor.set(openPreferences(), pref.name, value);
}

export function removePreference(pref: PreferenceKey): Promise<void> {
  return openPreferences().remove(pref.name);
}
