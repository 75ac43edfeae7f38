import { preferenceKeys, readPreference } from "./preferenceKeys";

/** Reads the session from the preference store. */
export class MySharedPreferences {
  static readonly instance = new MySharedPreferences();

  private constructor() {}

  /** The stored session token; empty text when none is stored. */
  getStringValue(): Promise<string> {
    return readPreference(preferenceKeys.token);
  }
}
