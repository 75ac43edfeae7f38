import AsyncStorage from "@react-native-async-storage/async-storage";
import { MAX_CATEGORIES } from "@yarelo/contract";
import { registerUser } from "../../../test/backend";
import { preferenceKeys, writePreference } from "../../_helpers/preferenceKeys";
import { categoriesApi } from "../../library/categories";
import { configureSettings, settings } from "../../settings";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { CategoriesState } from "./categoriesState";

const navigator: ScreenNavigator = { async push() {}, replace() {}, goBack() {} };
const names = (state: CategoriesState) => state.categories.map((category) => category.name);

function categoryAt(state: CategoriesState, index: number) {
  const category = state.categories[index];
  if (!category) throw new Error(`no category at ${index}`);
  return category;
}

async function opened(): Promise<CategoriesState> {
  const state = new CategoriesState(navigator);
  await state.init();
  return state;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await writePreference(preferenceKeys.token, (await registerUser()).token);
});

test("makes, renames, reorders and deletes categories, all kept on the backend", async () => {
  const state = await opened();
  for (const name of ["Reading", "Later", "Done"]) {
    state.setNewName(name);
    await state.create();
  }
  expect(state.newName).toBe("");
  state.startRename(categoryAt(state, 1));
  state.setRenameText("Plan to read");
  await state.confirmRename();
  // A drag of "Done" two rows up.
  await state.move(2, 0);
  await state.remove(categoryAt(state, 1).id);
  expect(names(state)).toEqual(["Done", "Plan to read"]);
  expect(names(await opened())).toEqual(["Done", "Plan to read"]);
});

test("says why the backend refused, and keeps the order shown when a reorder is lost", async () => {
  const state = await opened();
  for (const name of ["A", "B"]) {
    state.setNewName(name);
    await state.create();
  }
  state.startRename(categoryAt(state, 1));
  state.setRenameText("A");
  await state.confirmRename();
  expect(state.error).toBe("Another category has this name.");
  expect(names(state)).toEqual(["A", "B"]);

  const backend = settings.backendBaseUrl;
  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  try {
    await state.move(0, 1);
  } finally {
    configureSettings({ backendBaseUrl: backend });
  }
  expect(state.error).toBe("The categories could not be reached. Check your connection and try again.");
  expect(names(state)).toEqual(["A", "B"]);
});

test(`refuses a category past ${MAX_CATEGORIES} with the backend's reason`, async () => {
  for (let index = 0; index < MAX_CATEGORIES; index++) await categoriesApi.create(`Tab ${index}`);
  const state = await opened();
  state.setNewName("One more");
  await state.create();
  expect(state.error).toBe(`You can keep at most ${MAX_CATEGORIES} categories. Delete one to add another.`);
  expect(state.categories).toHaveLength(MAX_CATEGORIES);
});
