import path from "node:path";
import Database from "better-sqlite3";
import { recordingNavigator, stubBackend } from "../../../test/accountTestKit";
import { backendDataDir } from "../../../test/backend";
import { resetReadingState, signIn } from "../../../test/readingTestKit";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaDatabase } from "../../database/mangaDB";
import { shareText } from "../../platform/share";
import { showToast } from "../../platform/toast";
import { openUrl } from "../../platform/urlLauncher";
import { configureSettings, settings } from "../../settings";
import { _SettingState, SHARING_UNAVAILABLE } from "./settingState";

jest.mock("../../platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("../../platform/share", () => ({ shareText: jest.fn() }));
jest.mock("../../platform/urlLauncher", () => ({ openUrl: jest.fn() }));

async function openSettings() {
  const navigator = recordingNavigator();
  const state = new _SettingState(navigator);
  await state.init();
  return { state, navigator };
}

/** Picks `mode` in the reading-mode dialog, presses "OK" and waits for the backend's answer. */
async function confirmReadingMode(state: _SettingState, mode: string): Promise<void> {
  const sent = jest.spyOn(state, "addReadingMode");
  state._showReadcontent();
  state.chooseReadingMode(mode);
  await state.confirmReadingMode();
  await sent.mock.results[0].value;
}

/** The reading mode the backend keeps for the user. */
function backendReadingMode(userId: number): unknown {
  const db = new Database(path.join(backendDataDir(), "yarelo.sqlite"), { readonly: true });
  try {
    return (db.prepare("SELECT reading_mode FROM users WHERE id = ?").get(userId) as { reading_mode: unknown })
      .reading_mode;
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await resetReadingState();
  jest.clearAllMocks();
});

test("with nothing stored the entries show the defaults and offer sign-up", async () => {
  const { state } = await openSettings();
  expect({ readingMode: state.readingMode, language: state.language, signedIn: state.signedIn }).toEqual({
    readingMode: "Right to Left",
    language: "English",
    signedIn: false,
  });
});

test("tap zones are on until switched off, and the switch is kept", async () => {
  const { state } = await openSettings();
  expect(state.tapZones).toBe(true);
  await state.setTapZones(false);
  expect(await readPreference(preferenceKeys.tapZones)).toBe(false);
  const again = await openSettings();
  expect(again.state.tapZones).toBe(false);
});

test("the reading-mode dialog opens on the current mode; OK stores the pick and tells the backend", async () => {
  const user = await signIn();
  const { state } = await openSettings();
  state._showReadcontent();
  expect(state.readingModeDialog).toEqual({ choice: "Right to Left" });

  await confirmReadingMode(state, "Vertical");
  expect(state.readingModeDialog).toBeNull();
  expect(state.readingMode).toBe("Vertical");
  expect(await readPreference(preferenceKeys.selectevalue)).toBe("Vertical");
  expect(backendReadingMode(user.userId)).toBe("Vertical");
  // A fresh session is not due for renewal: the token stays.
  expect(await readPreference(preferenceKeys.token)).toBe(user.token);

  const reopened = await openSettings();
  expect(reopened.state.readingMode).toBe("Vertical");
});

test("signed out, the mode is still stored and shown though the backend refuses it", async () => {
  const { state } = await openSettings();
  await confirmReadingMode(state, "Left to Right");
  expect(state.readingMode).toBe("Left to Right");
  expect(await readPreference(preferenceKeys.selectevalue)).toBe("Left to Right");
  expect(await readPreference(preferenceKeys.token)).toBe("");
});

describe("reading-mode replies the real backend does not give", () => {
  const originalBackend = settings.backendBaseUrl;
  afterEach(() => configureSettings({ backendBaseUrl: originalBackend }));

  test.each([
    { name: "a renewed token", reply: '{"errorMessage":false,"token":"renewed"}', token: "renewed" },
    { name: "a null token", reply: '{"errorMessage":false,"token":null}', token: "old" },
    { name: "no token", reply: '{"errorMessage":false}', token: "old" },
    { name: "a body that is not JSON", reply: "<html>Bad gateway</html>", token: "old" },
    { name: "no reply at all", reply: null, token: "old" },
  ])("$name", async ({ reply, token }) => {
    const stub = reply === null ? null : await stubBackend(reply);
    configureSettings({ backendBaseUrl: stub?.baseUrl ?? "http://127.0.0.1:1/app/" });
    try {
      await writePreference(preferenceKeys.token, "old");
      const { state } = await openSettings();
      await confirmReadingMode(state, "Vertical Reverse");
      expect(await readPreference(preferenceKeys.token)).toBe(token);
      expect(state.readingMode).toBe("Vertical Reverse");
      expect(await readPreference(preferenceKeys.selectevalue)).toBe("Vertical Reverse");
    } finally {
      await stub?.close();
    }
  });
});

test("the language dialog stores its pick", async () => {
  const { state } = await openSettings();
  state._showLanguagecontent();
  expect(state.languageDialog).toEqual({ choice: "English" });
  await state.confirmLanguage();
  expect(state.languageDialog).toBeNull();
  expect(await readPreference(preferenceKeys.selectelanguage)).toBe("English");
});

test("logout ends the session on the device and on the backend, and gives way to sign-up", async () => {
  const user = await signIn();
  await writePreference(preferenceKeys.selectevalue, "Vertical");
  await MangaDatabase.insertToLibrary(
    new LibraryManga({
      id: null,
      bookId: 1,
      lang: "en",
      title: "Kept",
      image: "k.jpg",
      lastUpdate: "",
      userId: user.userId,
    }),
  );
  const { state, navigator } = await openSettings();
  expect(state.signedIn).toBe(true);

  await state._handleLogout();
  expect(navigator.calls).toEqual(["replace Signup"]);
  expect(await readPreference(preferenceKeys.token)).toBe("");
  expect(await readPreference(preferenceKeys.userId)).toBe(0);
  expect(await readPreference(preferenceKeys.selectevalue)).toBe("Vertical");
  expect((await MangaDatabase.getLibraryDB()).map((row) => row.title)).toEqual(["Kept"]);
  expect((await openSettings()).state.signedIn).toBe(false);
  await state.serverSignOut;
  const reply = await fetch(`${settings.backendBaseUrl}getUserById`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(reply.status).toBe(401);
});

test("logout without a backend to tell still signs out on the device", async () => {
  await signIn();
  const originalBackend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  try {
    const { state, navigator } = await openSettings();
    await state._handleLogout();
    await state.serverSignOut;
    expect(navigator.calls).toEqual(["replace Signup"]);
    expect(await readPreference(preferenceKeys.token)).toBe("");
    expect(showToast).not.toHaveBeenCalled();
  } finally {
    configureSettings({ backendBaseUrl: originalBackend });
  }
});

test("sign-up replaces the settings screen; the back arrow opens a new home screen", async () => {
  const { state, navigator } = await openSettings();
  state.openHome();
  state._handleSinup();
  expect(navigator.calls).toEqual(["push HomePage", "replace Signup"]);
});

test.each([
  { entry: "_launchRateURL", page: () => settings.storeListingUrl },
  { entry: "_launchURL", page: () => settings.communityInviteUrl },
  { entry: "_launchPrivacyURL", page: () => settings.privacyPolicyUrl },
] as const)("$entry opens its page; a page that cannot open leaves the screen as it was", async ({ entry, page }) => {
  jest.mocked(openUrl).mockResolvedValue(false);
  const { state } = await openSettings();
  await state[entry]();
  expect(openUrl).toHaveBeenCalledWith(page());
  expect(showToast).not.toHaveBeenCalled();
});

test.each([
  { name: "shared", outcome: () => Promise.resolve(), toast: null },
  {
    name: "sheet closed",
    outcome: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
    toast: null,
  },
  {
    name: "no share sheet",
    outcome: () => Promise.reject(new Error("Share is not supported in this browser")),
    toast: SHARING_UNAVAILABLE,
  },
])("share: $name", async ({ outcome, toast }) => {
  jest.mocked(shareText).mockImplementation(outcome);
  const { state } = await openSettings();
  await state.share();
  expect(shareText).toHaveBeenCalledWith(`Do you Like Manga? Check out this awessome app: ${settings.storeListingUrl}`);
  if (toast === null) expect(showToast).not.toHaveBeenCalled();
  else expect(showToast).toHaveBeenCalledWith(toast);
});

test("the downloads limit shows the space used and stores the limit picked", async () => {
  const { state } = await openSettings();
  expect(state.downloadsUsage).toBe("Using 0 B of 2 GB");
  await state.showDownloadsLimit();
  expect(state.downloadsLimitDialog).toEqual({ choice: "2 GB" });
  state.chooseDownloadsLimit("512 MB");
  await state.confirmDownloadsLimit();
  expect(state.downloadsLimitDialog).toBeNull();
  expect(state.downloadsUsage).toBe("Using 0 B of 512 MB");
  expect((await openSettings()).state.downloadsUsage).toBe("Using 0 B of 512 MB");
});
