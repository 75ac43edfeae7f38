import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { registerUser } from "../../../test/backend";
import { type RecordingProxy, startRecordingProxy } from "../../../test/recordingProxy";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { ChapterUpdate } from "../../beans/chapterUpdate";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaDatabase, type UpdateListRow } from "../../database/mangaDB";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import type { RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { _LeaderBoardScreenState } from "./libraryState";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const NOW = Date.parse("2025-06-15T12:00:00Z");

let backend: RecordingProxy;
let pushed: { route: RouteName; params: unknown }[];

const navigator: ScreenNavigator = {
  async push(route, ...args) {
    pushed.push({ route, params: args[0] });
  },
  replace() {},
  goBack() {},
};

const openLibrary = async () => {
  const state = new _LeaderBoardScreenState(navigator, { now: () => NOW });
  await state.init();
  return state;
};

beforeAll(async () => {
  backend = await startRecordingProxy(settings.backendBaseUrl);
  configureSettings({ backendBaseUrl: backend.url });
});

afterAll(() => backend.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("token");
  const db = await MangaDatabase.database;
  await db.execAsync("DELETE FROM library; DELETE FROM updates;");
  dialogs.reset();
  backend.clear();
  pushed = [];
});

async function signIn(): Promise<void> {
  const user = await registerUser();
  await writePreference(preferenceKeys.token, user.token);
}

/** Adds an entry on the backend; answers its id there. */
async function addToShelf(path: "addLibrary" | "addFavourite", bookId: number, title: string): Promise<number> {
  const reply = JSON.parse((await new CallApi().postData({ bookId, title, image: `covers/${bookId}.jpg` }, path)).body);
  expect(reply.errorMessage).toBe(false);
  const list = JSON.parse(
    (await new CallApi().getUserById(path === "addLibrary" ? "getUserLibrary" : "getUserFavourite")).body,
  );
  return list.find((entry: { bookId: number }) => entry.bookId === bookId).id;
}

async function addLocally(bookId: number, title: string, ...updateTimes: string[]): Promise<void> {
  await MangaDatabase.insertToLibrary(
    new LibraryManga({ id: null, bookId, lang: "en", title, image: "cover.jpg", lastUpdate: "", userId: 1 }),
  );
  for (const [index, updateTime] of updateTimes.entries()) {
    await MangaDatabase.insertToUpdates(
      new ChapterUpdate({
        id: null,
        bookId,
        chapterId: index,
        updateTime,
        chapterName: `ch ${index}`,
        hid: `h${index}`,
      }),
    );
  }
}

const headersAndRows = (list: (string | UpdateListRow)[]) =>
  list.map((item) => (typeof item === "string" ? item : item.chapterName));

test("signed out, the library is not asked for while the favourites still are", async () => {
  const state = await openLibrary();

  expect(backend.requests.map((request) => request.path)).toEqual(["/getUserFavourite"]);
  expect(backend.requests[0].authorization).toBe("Bearer null");
  expect(state.libraryList).toEqual([]);
  expect(state.favouritesList).toEqual([]);
  expect(state.loading).toBe(false);
});

test("each empty page says what is empty and what to do; a shelf with entries says nothing", async () => {
  expect((await openLibrary()).shelfNote("library")).toBe("Sign in to keep your library here");

  await signIn();
  const empty = await openLibrary();
  expect([empty.shelfNote("library"), empty.shelfNote("favourites"), empty.updatesNote]).toEqual([
    "Your library is empty — add titles from a title's page",
    "No favourites yet — add titles from a title's page",
    "No new chapters yet — the refresh button above checks the titles in your library",
  ]);

  await addToShelf("addFavourite", 1001, "Kept Title");
  const filled = await openLibrary();
  expect([filled.shelfNote("library"), filled.shelfNote("favourites")]).toEqual([
    "Your library is empty — add titles from a title's page",
    null,
  ]);

  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  const offline = await openLibrary();
  configureSettings({ backendBaseUrl: backend.url });
  expect(offline.shelfNote("favourites")).toBe(
    "Your favourites could not be loaded. Check your connection and try again.",
  );
});

test("with the backend out of reach, My Library lists the device's copy of this reader's titles and asks again", async () => {
  await signIn();
  await writePreference(preferenceKeys.userId, 1);
  await addLocally(1001, "Kept Offline");
  await MangaDatabase.insertToLibrary(
    new LibraryManga({
      id: null,
      bookId: 1002,
      lang: "en",
      title: "Someone Else's",
      image: "",
      lastUpdate: "",
      userId: 2,
    }),
  );

  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  const offline = await openLibrary();
  configureSettings({ backendBaseUrl: backend.url });

  expect(offline.libraryList.map((record) => [record.bookId, record.title])).toEqual([[1001, "Kept Offline"]]);
  expect(offline.shelfNote("library")).toBeNull();
  // The backend's list is still wanted: the screen goes on asking for it.
  expect(offline.shelfFailed("library")).toBe(true);
  await offline.retry();
  expect(offline.libraryList).toEqual([]);
  expect(offline.shelfFailed("library")).toBe(false);
});

test.each([
  { shelf: "addLibrary", shown: (state: _LeaderBoardScreenState) => state.libraryList },
  { shelf: "addFavourite", shown: (state: _LeaderBoardScreenState) => state.favouritesList },
] as const)("a title held twice by $shelf is shown once, as first received", async ({ shelf, shown }) => {
  await signIn();
  await addToShelf(shelf, 1001, "Twin Title");
  await addToShelf(shelf, 1002, "Other Title");
  await addToShelf(shelf, 1003, "Twin Title");

  const state = await openLibrary();

  expect(shown(state).map((record) => [record.bookId, record.title])).toEqual([
    [1001, "Twin Title"],
    [1002, "Other Title"],
  ]);
});

test("a deletion the backend refuses changes nothing and shows nothing", async () => {
  await signIn();
  await addToShelf("addLibrary", 2001, "Kept Title");
  await addLocally(2001, "Kept Title", "2025-06-15T10:00:00Z");
  const state = await openLibrary();

  await state.deleteLibrary(987654, 2001);

  expect(state.libraryList.map((record) => record.title)).toEqual(["Kept Title"]);
  expect(dialogs.messageBar).toBeNull();
  expect(await MangaDatabase.getLibraryDB()).toHaveLength(1);
  expect(await MangaDatabase.getUpdatesDB()).toHaveLength(1);
});

test("a confirmed deletion says so in the accent colour and removes the title, its local rows and updates", async () => {
  await signIn();
  const entryId = await addToShelf("addLibrary", 3001, "Gone Title");
  await addToShelf("addLibrary", 3002, "Staying Title");
  await addLocally(3001, "Gone Title", "2025-06-15T10:00:00Z");
  await addLocally(3002, "Staying Title", "2025-06-15T09:00:00Z");
  const state = await openLibrary();

  await state.deleteLibrary(entryId, 3001);

  expect(dialogs.messageBar).toEqual(expect.objectContaining({ text: "Removed from library", background: "accent" }));
  expect(state.libraryList.map((record) => record.title)).toEqual(["Staying Title"]);
  expect((await MangaDatabase.getLibraryDB()).map((row) => row.bookId)).toEqual([3002]);
  expect(headersAndRows(state.updatesList)).toEqual(["Today", "ch 0"]);
  expect((await MangaDatabase.getUpdatesDB()).map((row) => row.bookId)).toEqual([3002]);
});

test("a removed favourite leaves the favourites and nothing on the device", async () => {
  await signIn();
  const entryId = await addToShelf("addFavourite", 4001, "Liked Title");
  await addLocally(4001, "Liked Title");
  const state = await openLibrary();

  await state.deleteFavourite(entryId);

  expect(dialogs.messageBar?.text).toBe("Removed from favourites");
  expect(state.favouritesList).toEqual([]);
  expect(await MangaDatabase.getLibraryDB()).toHaveLength(1);
});

test("updates are headed by their age in whole days, a header at every change of age", async () => {
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  await addLocally(
    5001,
    "Aged Title",
    ago(0),
    ago(23 * HOUR_MS),
    ago(25 * HOUR_MS),
    ago(2 * DAY_MS),
    ago(9 * DAY_MS),
    ago(10 * DAY_MS),
    ago(11 * DAY_MS),
  );

  const state = await openLibrary();

  expect(headersAndRows(state.updatesList)).toEqual([
    "Today",
    "ch 0",
    "ch 1",
    "1 day ago",
    "ch 2",
    "2 days ago",
    "ch 3",
    "9 days ago",
    "ch 4",
    "More that 10 days ago",
    "ch 5",
    "More that 10 days ago",
    "ch 6",
  ]);
});

test("a first update exactly a day ahead gets no header; one that is not a date is left out", async () => {
  await addLocally(6001, "Odd Title", new Date(NOW + DAY_MS).toISOString(), "soon", new Date(NOW).toISOString());

  const state = await openLibrary();

  // "soon" sorts first as text, then the future row, then today's.
  expect(headersAndRows(state.updatesList)).toEqual(["ch 0", "Today", "ch 2"]);
});

test.each([
  { action: "checkForUpdates", expected: ["Today", "ch 0"] },
  { action: "clearUpdates", expected: [] },
] as const)("$action ends on the Updates tab", async ({ action, expected }) => {
  await addLocally(7001, "Tab Title", new Date(NOW).toISOString());
  const state = await openLibrary();
  state.selectTab(1);

  await state[action]();

  expect(state._tabController.index).toBe(2);
  expect(state.loading).toBe(false);
  // 7001 is not in the catalogue: the check finds nothing new for it.
  expect(headersAndRows(state.updatesList)).toEqual(expected);
});

test("an entry opens the details screen with the catalogue's search reply; an update opens its chapter", async () => {
  const state = await openLibrary();

  await state._apiSearchDetailss("Paper Lanterns");
  state.openChapter({ hid: "abc123", bookId: 42 } as UpdateListRow);
  state.openHome();

  const [details, reader, home] = pushed;
  expect(details.route).toBe("MangaDetailsScreen");
  expect((details.params as { manga: { title: string }[] }).manga[0].title).toBe("Paper Lanterns");
  expect(reader).toEqual({ route: "ChapterMangaImage", params: { hid: "abc123", mangaId: 42 } });
  expect(home).toEqual({ route: "HomePage", params: undefined });
});
