import { recordingNavigator } from "../../../test/accountTestKit";
import { resetReadingState, signIn } from "../../../test/readingTestKit";
import { preferenceKeys, readPreference, titleReadingModeKey, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { DAMAGED_BACKUP, unsupportedVersion } from "../../backup/backupFormat";
import { LibraryManga } from "../../beans/library_manga";
import { MangaLastReadChapter } from "../../beans/manga_read_chapter";
import { MangaDatabase } from "../../database/mangaDB";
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
  const file = await backUp();
  expect(JSON.parse(file)).toMatchObject({ kind: "yarelo-library-backup", version: 1 });
  expect(file).not.toContain((await readPreference(preferenceKeys.token)) || "no token");

  await resetReadingState();
  const other = await signIn();
  expect(await restore(file)).toBe("Restored 2 library titles, 1 favourite, 1 last-read chapter, 1 page reached.");
  expect(await MangaDatabase.getChapterProgress("hid-7")).toMatchObject({ pageIndex: 6, pageCount: 15 });
  expect(await readPreference(titleReadingModeKey(102))).toBe("Left to Right");
  expect(await shelf("getUserLibrary")).toEqual([101, 102]);
  expect(await shelf("getUserFavourite")).toEqual([102]);
  expect(await deviceState()).toEqual({ library: [101, 102], lastRead: ["hid-7"], readingMode: "Vertical" });
  expect((await MangaDatabase.getLibraryDB()).every((row) => row.userId === other.userId)).toBe(true);

  // A second restore of the same file finds everything there and adds no repeat.
  expect(await restore(file)).toBe("Nothing new to restore: everything in this backup is already here.");
  expect(await shelf("getUserLibrary")).toEqual([101, 102]);
  expect((await deviceState()).library).toEqual([101, 102]);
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
