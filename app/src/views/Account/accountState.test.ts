import {
  type Push,
  recordingNavigator,
  signIn,
  stubServer,
  unreachable,
  withRecordedBackend,
} from "../../../test/readingTestKit";
import { CallApi } from "../../api/api";
import { configureSettings } from "../../settings";
import { _AccountState, NO_BIO } from "./accountState";

const recorded = withRecordedBackend();

async function expectAccepted(body: unknown, path: string): Promise<void> {
  const reply = JSON.parse((await new CallApi().postData(body, path)).body);
  expect(reply).toMatchObject({ errorMessage: false });
}

/** A signed-in reader with two comments, a chapter read, a library of two and one favourite. */
async function activeReader(): Promise<number> {
  const user = await signIn();
  await expectAccepted({ chapterId: "profile-hid", comments: "First!" }, "addComment");
  await expectAccepted({ chapterId: "profile-hid", comments: "Second." }, "addComment");
  await expectAccepted({ mangaId: 5, hid: "read-hid" }, "addingUserChapters");
  await expectAccepted({ bookId: 1, title: "Paper Lanterns", image: "c-1.png" }, "addLibrary");
  await expectAccepted({ bookId: 2, title: "Iron Petal", image: "c-2.png" }, "addLibrary");
  await expectAccepted({ bookId: 3, title: "Neon Samurai", image: "c-3.png" }, "addFavourite");
  return user.userId;
}

async function openAccount(userId: number, navigator = recordingNavigator()) {
  const state = new _AccountState(userId, navigator);
  await state.init();
  return state;
}

const titles = (records: unknown[]) => records.map((record) => (record as { title: string }).title);

test.each([
  { who: "the signed-in user, as 0", own: true, title: "Account" },
  { who: "the signed-in user, by id", own: false, title: "User" },
])("the profile of $who: its record, counters and both shelves", async ({ own, title }) => {
  const userId = await activeReader();
  recorded.proxy.clear();

  const state = await openAccount(own ? 0 : userId);

  const suffix = own ? "" : `/${userId}`;
  expect(recorded.proxy.requests.map((request) => request.path)).toEqual([
    `/getUserById${suffix}`,
    `/getCommentsByUserId${suffix}`,
    `/getUserLibrary${suffix}`,
    `/getUserFavourite${suffix}`,
  ]);
  expect(state).toMatchObject({ loading: false, title, isOwn: own });
  expect(state.profile).toMatchObject({ id: userId, name: "Test Reader", bio: "Reads everything.", chapters_count: 1 });
  expect(state.commentsReply?.count).toBe(2);
  expect(titles(state.library)).toEqual(["Paper Lanterns", "Iron Petal"]);
  expect(titles(state.favourites)).toEqual(["Neon Samurai"]);
});

test("another user's public profile carries no e-mail, and the edit screen cannot be opened from it", async () => {
  const other = await activeReader();
  await signIn();
  const navigator = recordingNavigator();

  const state = await openAccount(other, navigator);
  state.openUpdate();

  expect(state.profile).toMatchObject({ id: other, name: "Test Reader" });
  expect(state.profile).not.toHaveProperty("email");
  expect(navigator.pushes).toEqual([]);
});

test("a user without a bio is shown with the default text", async () => {
  await signIn();
  await expectAccepted({ name: "Quiet Reader", bio: "" }, "updateProfile");
  const state = await openAccount(0);
  expect(state.profile).toMatchObject({ name: "Quiet Reader", bio: NO_BIO });
});

test.each([
  { given: "signed out", signedIn: false, userId: 0, backendUrl: () => recorded.proxy.url },
  { given: "an unknown user", signedIn: true, userId: 987_654_321, backendUrl: () => recorded.proxy.url },
  { given: "no connection", signedIn: true, userId: 0, backendUrl: () => `${unreachable}app/` },
])("$given: no profile to show, the load ends and asks no further", async ({ signedIn, userId, backendUrl }) => {
  if (signedIn) await signIn();
  configureSettings({ backendBaseUrl: backendUrl() });
  const state = await openAccount(userId);
  expect(state.loading).toBe(false);
  expect(state.profile).toBeNull();
  expect(state.library).toEqual([]);
  expect(recorded.proxy.requests.some((request) => request.path.startsWith("/getUserFavourite"))).toBe(false);
});

test("an id that names nobody is never put into a request path", async () => {
  await signIn();
  recorded.proxy.clear();
  const state = await openAccount(Number("1/../getUserById"));
  expect(state).toMatchObject({ loading: false, profile: null, title: "User" });
  expect(recorded.proxy.requests).toEqual([]);
});

test("a library reply that is not a list stops the load and keeps what came before it", async () => {
  // One body for every path: a user record and a comment count, but no list.
  const user = { id: 1, name: "Stub Reader", bio: null, image: null, points: 0, chapters_count: 0 };
  const stub = await stubServer(200, JSON.stringify({ ...user, count: 3 }));
  configureSettings({ backendBaseUrl: stub.baseUrl });
  try {
    const state = await openAccount(0);
    expect(state.profile).toMatchObject({ name: "Stub Reader", bio: NO_BIO });
    expect(state.commentsReply?.count).toBe(3);
    expect(stub.asked.map((request) => request.path)).toEqual([
      "/getUserById",
      "/getCommentsByUserId",
      "/getUserLibrary",
    ]);
    expect(state.loading).toBe(false);
  } finally {
    await stub.close();
  }
});

test("tapping two shelf cards opens the details of each title in turn", async () => {
  const navigator = recordingNavigator();
  const state = await openAccount(0, navigator);

  await state._apiSearchDetailss("Paper Lanterns");
  await state._apiSearchDetailss("Iron Petal");

  const firstTitles = navigator.pushes.map((push: Push) => [
    push.route,
    (push.params as { manga: { title: string }[] }).manga[0].title,
  ]);
  expect(firstTitles).toEqual([
    ["MangaDetailsScreen", "Paper Lanterns"],
    ["MangaDetailsScreen", "Iron Petal"],
  ]);
  expect(state.searchReply).toBe((navigator.pushes[1].params as { manga: unknown }).manga);
});

test.each([
  { given: "a catalogue that cannot be reached", catalogue: unreachable },
  { given: "a title the catalogue does not know", catalogue: undefined },
])("$given: the tap opens nothing", async ({ catalogue }) => {
  const navigator = recordingNavigator();
  const state = await openAccount(0, navigator);
  if (catalogue) configureSettings({ catalogueApiBaseUrl: catalogue });
  await state._apiSearchDetailss("No Such Title Anywhere");
  expect(navigator.pushes).toEqual([]);
});

test("Update opens the edit screen from the own account", async () => {
  const navigator = recordingNavigator();
  const state = await openAccount(0, navigator);
  state.openUpdate();
  expect(navigator.pushes).toEqual([{ route: "UpdateAccount", params: undefined }]);
});
