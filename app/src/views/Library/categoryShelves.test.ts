import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { registerUser } from "../../../test/backend";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { ChapterUpdate } from "../../beans/chapterUpdate";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaDatabase } from "../../database/mangaDB";
import { categoriesApi } from "../../library/categories";
import { dialogs } from "../shared/dialogs";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { DEFAULT_CATEGORY } from "./categoryShelves";
import { _LeaderBoardScreenState } from "./libraryState";

const navigator: ScreenNavigator = { async push() {}, replace() {}, goBack() {} };

async function openLibrary() {
  const state = new _LeaderBoardScreenState(navigator);
  await state.init();
  return state;
}

const shownTitles = (state: _LeaderBoardScreenState) => state.shelves.shown(state.libraryList).map((r) => r.title);

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync("token");
  const db = await MangaDatabase.database;
  await db.execAsync("DELETE FROM library; DELETE FROM updates; DELETE FROM chapter_progress;");
  dialogs.reset();
  await writePreference(preferenceKeys.token, (await registerUser()).token);
  for (const [bookId, title] of [
    [2001, "Cedar"],
    [2002, "Aspen"],
    [2003, "Birch"],
  ] as const) {
    await new CallApi().postData({ bookId, title, image: `covers/${bookId}.jpg` }, "addLibrary");
  }
});

test("shows a tab per category plus Default, and moves selected titles between them on the backend", async () => {
  const finished = await categoriesApi.create("Finished");
  await categoriesApi.create("Later");
  const state = await openLibrary();
  expect(state.shelves.tabs.map((tab) => tab.name)).toEqual(["Default", "Finished", "Later"]);
  expect(shownTitles(state)).toEqual(["Cedar", "Aspen", "Birch"]);

  state.shelves.toggleSelected(2001);
  state.shelves.toggleSelected(2003);
  await state.shelves.moveSelected(finished.id);
  expect(state.shelves.selecting).toBe(false);
  expect(shownTitles(state)).toEqual(["Aspen"]);

  // Another device signed in to the account shows the same.
  const elsewhere = await openLibrary();
  elsewhere.shelves.selectCategory(finished.id);
  expect(shownTitles(elsewhere)).toEqual(["Cedar", "Birch"]);
  elsewhere.shelves.toggleSelected(2003);
  await elsewhere.shelves.moveSelected(DEFAULT_CATEGORY);
  expect(shownTitles(elsewhere)).toEqual(["Cedar"]);
  expect((await categoriesApi.list()).titles).toEqual([{ bookId: 2001, categoryId: finished.id }]);
});

test("keeps a sort and filters per category, and counts unread chapters from the update check's finds", async () => {
  const later = await categoriesApi.create("Later");
  await categoriesApi.move([2003], later.id);
  // The update check looks at the titles of the device's library.
  await MangaDatabase.insertToLibrary(
    new LibraryManga({ id: null, bookId: 2002, lang: "en", title: "Aspen", image: "", lastUpdate: "", userId: 1 }),
  );
  for (const [index, hid] of ["n1", "n2", "n3"].entries()) {
    await MangaDatabase.insertToUpdates(
      new ChapterUpdate({
        id: null,
        bookId: 2002,
        chapterId: index,
        updateTime: `2026-01-0${index + 1}`,
        chapterName: hid,
        hid,
      }),
    );
  }
  // One of the new chapters was opened already.
  await MangaDatabase.saveChapterProgress({ hid: "n1", bookId: 2002, pageIndex: 0, pageCount: 5, updatedAt: 1 });

  const state = await openLibrary();
  expect(state.shelves.factsOf(2002).unread).toBe(2);
  await state.shelves.setSort("title");
  expect(shownTitles(state)).toEqual(["Aspen", "Cedar"]);
  await state.shelves.setSort("title");
  expect(shownTitles(state)).toEqual(["Cedar", "Aspen"]);
  await state.shelves.toggleFilter("unread");
  expect(shownTitles(state)).toEqual(["Aspen"]);

  // The other tab keeps its own view; both are there again on the next opening.
  state.shelves.selectCategory(later.id);
  expect(state.shelves.view).toEqual({ sort: "dateAdded", ascending: true, filters: [] });
  expect(shownTitles(state)).toEqual(["Birch"]);
  expect((await openLibrary()).shelves.view).toEqual({
    sort: "title",
    ascending: false,
    filters: ["unread"],
  });
});

test("a move the backend refuses keeps the titles where they were and says why", async () => {
  const gone = await categoriesApi.create("Gone");
  const state = await openLibrary();
  await categoriesApi.remove(gone.id);
  state.shelves.toggleSelected(2001);
  await state.shelves.moveSelected(gone.id);
  expect(dialogs.messageBar?.text).toBe("This category no longer exists.");
  expect(shownTitles(state)).toEqual(["Cedar", "Aspen", "Birch"]);
  expect(state.shelves.selected.has(2001)).toBe(true);
});
