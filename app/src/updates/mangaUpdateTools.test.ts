import { resetAccountState } from "../../test/accountTestKit";
import { preferenceKeys, writePreference } from "../_helpers/preferenceKeys";
import { MangaDatabase } from "../database/mangaDB";
import { configureSettings, settings } from "../settings";
import { MangaUpdateTools } from "./mangaUpdateTools";

beforeEach(resetAccountState);

describe("checkLocalLibraryInit asks nothing", () => {
  const originalBackend = settings.backendBaseUrl;
  // Nothing listens there: any request would make the import fail.
  beforeEach(() => configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" }));
  afterEach(() => configureSettings({ backendBaseUrl: originalBackend }));

  test.each([
    { name: "signed out", token: null, initialized: false },
    { name: "signed out with an empty token", token: "", initialized: false },
    { name: "already imported", token: "a-token", initialized: true },
  ])("$name", async ({ token, initialized }) => {
    if (token !== null) await writePreference(preferenceKeys.token, token);
    await writePreference(preferenceKeys.libInitialized, initialized);
    await expect(MangaUpdateTools.checkLocalLibraryInit()).resolves.toBeUndefined();
    expect(await MangaDatabase.getLibraryDB()).toEqual([]);
  });
});

test("a session the backend refuses fails the import and adds nothing", async () => {
  await writePreference(preferenceKeys.token, "not-a-session");
  await expect(MangaUpdateTools.checkLocalLibraryInit()).rejects.toThrow();
  expect(await MangaDatabase.getLibraryDB()).toEqual([]);
});
