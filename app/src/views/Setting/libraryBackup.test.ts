import { recordingNavigator } from "../../../test/accountTestKit";
import { resetReadingState, signIn } from "../../../test/readingTestKit";
import { startRecordingProxy } from "../../../test/recordingProxy";
import {
  preferenceKeys,
  readPreference,
  readStoredPreference,
  titleReadingModeKey,
  writePreference,
} from "../../_helpers/preferenceKeys";
import { titlePageFitKey, titleSwitchKey } from "../../_helpers/readerPreferenceKeys";
import { CallApi } from "../../api/api";
import { DAMAGED_BACKUP, unsupportedVersion } from "../../backup/backupFormat";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaLastReadChapter } from "../../beans/mangaReadChapter";
import { MangaDatabase } from "../../database/mangaDB";
import { categoriesApi } from "../../library/categories";
import { pickBackupFile, saveBackupFile } from "../../platform/backupFile";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _SettingState, BACKUP_FAILED } from "./settingState";

jest.mock("../../platform/backupFile", () => ({ saveBackupFile: jest.fn(), pickBackupFile: jest.fn() }));
jest.mock("../../platform/toast", () => ({ showToast: jest.fn() }));

const titles = [
  { bookId: 101, title: "Endless Mountain Road", image: "c101.png" },
  { bookId: 102, title: "Paper Moon", image: "c102.png" },
];

async function openSettings(): Promise<_SettingState> {
  const state = new _SettingState(recordingNavigator());
  await state.init();
  return state;
}

/** The text of the file "Back up library" handed to the platform. */
async function backUp(): Promise<string> {
  jest.mocked(saveBackupFile).mockClear();
  await (await openSettings()).backUpLibrary(new Date("2026-12-20T10:00:00Z"));
  expect(saveBackupFile).toHaveBeenCalledTimes(1);
  const [name, text] = jest.mocked(saveBackupFile).mock.calls[0];
  expect(name).toBe("yarelo-library-2026-12-20.json");
  return text;
}

/** Restores `text` as the picked file; the message the dialog shows. */
async function restore(text: string): Promise<string | undefined> {
  dialogs.reset();
  jest.mocked(pickBackupFile).mockResolvedValue(text);
  await (await openSettings()).restoreLibrary();
  return dialogs.top?.message;
}

async function shelf(path: string): Promise<number[]> {
  const reply = await new CallApi().getUserById(path);
  return (JSON.parse(reply.body) as { bookId: number }[]).map((entry) => entry.bookId);
}

async function deviceState() {
  return {
    library: (await MangaDatabase.getLibraryDB()).map((row) => row.bookId),
    lastRead: (await MangaDatabase.getLastReadChapters()).map((row) => row.chapter),
    readingMode: await readPreference(preferenceKeys.selectevalue),
  };
}

beforeEach(async () => {
  await resetReadingState();
  jest.clearAllMocks();
});

test("a backup restored on a fresh device into another account brings back library, favourites, last reads and mode", async () => {
  await signIn();
  for (const title of titles) await new CallApi().postData(title, "addLibrary");
  await new CallApi().postData(titles[1], "addFavourite");
  await MangaDatabase.updateLastReadChapter(
    new MangaLastReadChapter({ id: null, bookId: 101, lang: "en", chapter: "hid-7" }),
  );
  await MangaDatabase.saveChapterProgress({ hid: "hid-7", bookId: 101, pageIndex: 6, pageCount: 15, updatedAt: 1000 });
  await writePreference(preferenceKeys.selectevalue, "Vertical");
  await writePreference(titleReadingModeKey(102), "Left to Right");
  await writePreference(titlePageFitKey(102), "Fit height");
  await writePreference(titleSwitchKey("twoPages", 101), false);
  await writePreference(titleSwitchKey("shiftPages", 101), true);
  const file = await backUp();
  expect(JSON.parse(file)).toMatchObject({ kind: "yarelo-library-backup", version: 1 });
  expect(file).not.toContain((await readPreference(preferenceKeys.token)) || "no token");

  await resetReadingState();
  const other = await signIn();
  expect(await restore(file)).toBe("Restored 2 library titles, 1 favourite, 1 last-read chapter, 1 page reached.");
  expect(await MangaDatabase.getChapterProgress("hid-7")).toMatchObject({ pageIndex: 6, pageCount: 15 });
  expect(await readPreference(titleReadingModeKey(102))).toBe("Left to Right");
  expect(await readStoredPreference(titlePageFitKey(102))).toBe("Fit height");
  expect(await readStoredPreference(titleSwitchKey("twoPages", 101))).toBe(false);
  expect(await readStoredPreference(titleSwitchKey("shiftPages", 101))).toBe(true);
  // A switch the title never had of its own stays unset, so the title follows the global one.
  expect(await readStoredPreference(titleSwitchKey("splitWide", 101))).toBeNull();
  expect(await readStoredPreference(titlePageFitKey(101))).toBeNull();
  expect(await shelf("getUserLibrary")).toEqual([101, 102]);
  expect(await shelf("getUserFavourite")).toEqual([102]);
  expect(await deviceState()).toEqual({ library: [101, 102], lastRead: ["hid-7"], readingMode: "Vertical" });
  expect((await MangaDatabase.getLibraryDB()).every((row) => row.userId === other.userId)).toBe(true);

  // A second restore of the same file finds everything there and adds no repeat.
  expect(await restore(file)).toBe("Nothing new to restore: everything in this backup is already here.");
  expect(await shelf("getUserLibrary")).toEqual([101, 102]);
  expect((await deviceState()).library).toEqual([101, 102]);
});

test("the account's categories go into the backup and come back, with their titles, in another account", async () => {
  await signIn();
  for (const title of titles) await new CallApi().postData(title, "addLibrary");
  await categoriesApi.create("Later");
  const finished = await categoriesApi.create("Finished");
  await categoriesApi.move([102], finished.id);
  const file = await backUp();

  await resetReadingState();
  await signIn();
  await categoriesApi.create("Finished");
  await restore(file);
  const { categories, titles: placed } = await categoriesApi.list();
  // A category of the same name the account has already takes the titles; the others are made.
  expect(categories.map((category) => category.name)).toEqual(["Finished", "Later"]);
  expect(placed).toEqual([{ bookId: 102, categoryId: categories[0]?.id }]);
});

test("signed out, a restore fills the device's library; a last read the device has is kept", async () => {
  await MangaDatabase.insertToLibrary(
    new LibraryManga({ id: null, ...titles[0], lang: "en", lastUpdate: "", userId: 0 }),
  );
  await MangaDatabase.updateLastReadChapter(
    new MangaLastReadChapter({ id: null, bookId: 101, lang: "en", chapter: "mine" }),
  );
  const file = await backUp();
  const parsed = JSON.parse(file);
  parsed.library.push(titles[1]);
  parsed.lastRead = [{ bookId: 101, lang: "en", chapter: "theirs" }];

  expect(await restore(JSON.stringify(parsed))).toBe("Restored 1 library title.");
  expect(await deviceState()).toEqual({ library: [101, 102], lastRead: ["mine"], readingMode: "Right to Left" });
});

test.each([
  ["a truncated file", (file: string) => file.slice(0, 40), DAMAGED_BACKUP],
  ["a file of another version", (file: string) => file.replace('"version": 1', '"version": 9'), unsupportedVersion(9)],
])("%s is refused and changes nothing", async (_case, damage, message) => {
  await signIn();
  await new CallApi().postData(titles[0], "addLibrary");
  const file = await backUp();
  await new CallApi().deleteLibrary(
    `deleteLibrary/${(JSON.parse((await new CallApi().getUserById("getUserLibrary")).body) as { id: number }[])[0].id}`,
  );
  const before = await deviceState();

  expect(await restore(damage(file))).toBe(message);
  expect(await shelf("getUserLibrary")).toEqual([]);
  expect(await deviceState()).toEqual(before);
});

test("no backup is offered when the account's lists cannot be read", async () => {
  await signIn();
  const backend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  try {
    await (await openSettings()).backUpLibrary();
  } finally {
    configureSettings({ backendBaseUrl: backend });
  }
  expect(saveBackupFile).not.toHaveBeenCalled();
  expect(dialogs.top?.message).toBe(BACKUP_FAILED);
});

test("a backup of the largest size restores whole, batched, and the entry shows how far it has come", async () => {
  const user = await signIn();
  const many = (from: number) =>
    Array.from({ length: 5000 }, (_, i) => ({ bookId: from + i, title: `Title ${from + i}`, image: "" }));
  // One title of each list is there already; its page on the device is the later one.
  await new CallApi().postData({ bookId: 1, title: "Title 1", image: "" }, "addLibrary");
  await MangaDatabase.saveChapterProgress({ hid: "h1", bookId: 1, pageIndex: 9, pageCount: 20, updatedAt: 5000 });
  const file = JSON.stringify({
    kind: "yarelo-library-backup",
    version: 1,
    createdAt: "2026-12-20T10:00:00.000Z",
    library: many(1),
    favourites: many(20_001),
    lastRead: many(1).map(({ bookId }) => ({ bookId, lang: "en", chapter: `h${bookId}` })),
    progress: many(1).map(({ bookId }) => ({ hid: `h${bookId}`, bookId, pageIndex: 2, pageCount: 20, updatedAt: 10 })),
    readingModes: [],
    settings: {},
  });
  const proxy = await startRecordingProxy(settings.backendBaseUrl);
  const backend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: proxy.url });
  const state = await openSettings();
  const shown: string[] = [];
  state.subscribe(() => {
    if (state.restoreStatus !== "" && shown.at(-1) !== state.restoreStatus) shown.push(state.restoreStatus);
  });
  dialogs.reset();
  jest.mocked(pickBackupFile).mockResolvedValue(file);
  try {
    await state.restoreLibrary();
  } finally {
    configureSettings({ backendBaseUrl: backend });
    await proxy.close();
  }

  expect(dialogs.top?.message).toBe(
    "Restored 4999 library titles, 5000 favourites, 5000 last-read chapters, 4999 pages reached.",
  );
  expect(proxy.requests.map((request) => request.path)).toEqual([
    ...Array(10).fill("/addLibraryBatch"),
    ...Array(10).fill("/addFavouriteBatch"),
  ]);
  expect(shown[0]).toBe("Restoring… 0 %");
  expect(shown.at(-1)).toBe("Restoring… 100 %");
  expect(shown.length).toBeGreaterThan(10);
  expect(state.restoreStatus).toBe("");
  expect(await shelf("getUserLibrary")).toHaveLength(5000);
  expect(await shelf("getUserFavourite")).toHaveLength(5000);
  const device = await MangaDatabase.getLibraryDB();
  expect(device).toHaveLength(5000);
  expect(device.every((row) => row.userId === user.userId)).toBe(true);
  expect(await MangaDatabase.getLastReadChapters()).toHaveLength(5000);
  expect(await MangaDatabase.getChapterProgress("h1")).toMatchObject({ pageIndex: 9 });
  expect(await MangaDatabase.getChapterProgress("h2")).toMatchObject({ pageIndex: 2 });
});
