import {
  type Comic,
  catalogueGenres,
  chaptersOf,
  comicBySlug,
  type Push,
  recordingNavigator,
  resetReadingState,
  signIn,
  stubServer,
  unreachable,
} from "../../../test/readingTestKit";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { MangaDatabase } from "../../database/mangaDB";
import { configureSettings, settings } from "../../settings";
import { _ChapterMangaImageState } from "../Chapter/chapterMangaImageState";
import { dialogs } from "../shared/dialogs";
import { _MangaDetailsScreenState } from "./mangaDetailsState";

beforeEach(resetReadingState);

/** Plays the reader for each push: it opens the chapter and is left at once. */
async function readAndLeave(push: Push): Promise<void> {
  if (push.route !== "ChapterMangaImage") return;
  const reader = new _ChapterMangaImageState(push.params as { hid: string; mangaId: number }, recordingNavigator(), {
    onLifecycle: () => () => {},
  });
  await reader.start();
  reader.stop();
}

async function openDetails(manga: unknown[], visit?: (push: Push) => Promise<void>) {
  const navigator = recordingNavigator(visit);
  const state = new _MangaDetailsScreenState(manga, navigator);
  await state.start();
  return { state, navigator };
}

async function backendShelf(token: string, path: "addLibrary" | "addFavourite", comic: Comic): Promise<void> {
  const response = await fetch(settings.backendBaseUrl + path, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ bookId: comic.id, title: comic.title, image: comic.md_covers[0].b2key }),
  });
  expect(response.status).toBe(200);
}

test("a feed item opens its comic; repeated chapter numbers keep the catalogue's later entry, oldest first", async () => {
  const comic = await comicBySlug("twin-blades-of-ashfall");
  const listed = await chaptersOf(comic);
  const { state } = await openDetails([{ chap: "3", md_comics: { slug: comic.slug } }]);

  expect(state.loading).toBe(false);
  expect(state.mangaId).toBe(comic.id);
  expect(state.comic.hid).toBe(comic.hid);
  expect(state.allChapters.map((c) => c.hid)).toEqual(listed.map((c) => c.hid).reverse());
  expect(state.chapters.map((c) => c.chap)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]);
  for (const chap of ["2", "5", "9"]) {
    const sameNumber = listed.filter((c) => c.chap === chap);
    expect(sameNumber).toHaveLength(2);
    expect(state.chapters.find((c) => c.chap === chap)?.hid).toBe(sameNumber[1].hid);
  }
  // Signed out: nothing is marked read, and the reading button starts at the first chapter.
  expect(state.chapters.some((c) => state.isMarkedRead(c.hid))).toBe(false);
  expect(state.readingButtonLabel).toBe("Start Reading");
});

test("the facts shown are the loaded record's: its demographic and its genres by name", async () => {
  const [comic, genres] = await Promise.all([comicBySlug("neon-samurai"), catalogueGenres()]);
  const { state } = await openDetails([{ slug: comic.slug }]);
  expect(genres.filter((genre) => comic.genres.includes(genre.id)).map((genre) => genre.name)).toEqual([
    "Action",
    "Comedy",
    "Martial Arts",
  ]);
  expect(state.facts).toMatchObject({ demographic: comic.demographic, genres: "Action, Comedy, Martial Arts" });
  expect(state.facts.demographic).not.toBe("Unknown");
});

test("a title without chapters shows none, and the reading button does nothing", async () => {
  const { state, navigator } = await openDetails([{ slug: "the-unwritten-tale" }]);
  expect(state.loading).toBe(false);
  expect(state.chapters).toEqual([]);
  expect(state.readingButtonLabel).toBe("Start Reading");
  await state.startReading();
  expect(navigator.pushes).toEqual([]);
});

test("a long title is cut to its first 40 characters", async () => {
  const comic = await comicBySlug("the-reincarnated-librarian-who-catalogued-the-stars");
  const { state } = await openDetails([comic]);
  expect(comic.title.length).toBeGreaterThan(40);
  expect(state.shownTitle).toBe(comic.title.slice(0, 40));
});

test("after reading, the button resumes the chapter read and the row is marked read for the signed-in user", async () => {
  await signIn();
  const { state, navigator } = await openDetails([{ slug: "paper-lanterns" }], readAndLeave);
  const [first, second, third] = state.chapters;
  expect(state.readingButtonLabel).toBe("Start Reading");

  await state.startReading();
  expect(navigator.pushes[0]).toEqual({
    route: "ChapterMangaImage",
    params: { hid: first.hid, mangaId: state.mangaId },
  });
  expect(state.readingButtonLabel).toBe("Resume Reading");
  expect(state.isMarkedRead(first.hid)).toBe(true);
  expect(state.isMarkedRead(second.hid)).toBe(false);

  await state.openChapter(third.hid);
  // A new details screen resumes where this device left off.
  const again = await openDetails([{ slug: "paper-lanterns" }]);
  expect(again.state.isMarkedRead(third.hid)).toBe(true);
  await again.state.startReading();
  expect(again.navigator.pushes[0].params).toEqual({ hid: third.hid, mangaId: state.mangaId, resume: true });
});

test("signed out, the load still asks the backend, and both add buttons open the sign-up screen", async () => {
  const comic = await comicBySlug("paper-lanterns");
  const backend = await stubServer(200, "[]");
  configureSettings({ backendBaseUrl: `${backend.baseUrl}app/` });
  try {
    const { state, navigator } = await openDetails([comic]);
    expect(state.loading).toBe(false);
    const loadPaths = backend.asked.map((request) => request.path);
    expect(loadPaths.slice(0, 2)).toEqual([`/app/getUserChapters/${comic.id}`, "/app/addUserManga"]);
    expect(loadPaths.slice(-2)).toEqual(["/app/checkLibrary", "/app/checkFavorites"]);

    await state.libraryButton();
    await state.favouriteButton();
    expect(navigator.pushes.map((p) => p.route)).toEqual(["Signup", "Signup"]);
    expect(backend.asked.map((request) => request.path)).toEqual(loadPaths);
    expect(dialogs.open).toEqual([]);
  } finally {
    await backend.close();
  }
});

describe.each([
  { button: "libraryButton", path: "addLibrary", flag: "inLibrary", already: "Book already in library!" },
  { button: "favouriteButton", path: "addFavourite", flag: "inFavourites", already: "Book already in favorites!" },
] as const)("$button", ({ button, path, flag, already }) => {
  const localRows = async () => (await MangaDatabase.getLibraryDB()).map((row) => row.toJson());

  test("a title already there is only told so", async () => {
    const user = await signIn();
    const comic = await comicBySlug("paper-lanterns");
    await backendShelf(user.token, path, comic);
    const { state } = await openDetails([comic]);
    expect(state[flag]).toBe(true);
    const stub = await stubServer(200, JSON.stringify({ errorMessage: false, message: "Added!" }));
    configureSettings({ backendBaseUrl: `${stub.baseUrl}app/` });
    try {
      await state[button]();
    } finally {
      await stub.close();
    }
    expect(dialogs.top?.title).toBe(already);
    expect(stub.asked).toEqual([]);
    expect(await localRows()).toEqual([]);
  });

  test("success shows the reply, sets the flag, renews the token and keeps the library row", async () => {
    const user = await signIn();
    const comic = await comicBySlug("paper-lanterns");
    const { state } = await openDetails([comic]);
    expect(state[flag]).toBe(false);
    // The real backend renews only old sessions, so the renewing reply comes from a stand-in.
    const stub = await stubServer(200, JSON.stringify({ errorMessage: false, message: "Added!", token: "renewed" }));
    configureSettings({ backendBaseUrl: `${stub.baseUrl}app/` });
    try {
      await state[button]();
    } finally {
      await stub.close();
    }

    expect(stub.asked.map((request) => [request.path, JSON.parse(request.body)])).toEqual([
      [`/app/${path}`, { bookId: comic.id, title: comic.title, image: comic.md_covers[0].b2key, rating: "9.45" }],
    ]);
    expect(dialogs.top?.title).toBe("Added!");
    expect(state[flag]).toBe(true);
    expect(state.loading).toBe(false);
    expect(await readPreference(preferenceKeys.token)).toBe("renewed");
    const expectedRows =
      path === "addLibrary"
        ? [
            {
              id: expect.any(Number),
              bookId: comic.id,
              lang: "en",
              title: comic.title,
              image: comic.md_covers[0].b2key,
              lastUpdate: "",
              userId: user.userId,
            },
          ]
        : [];
    expect(await localRows()).toEqual(expectedRows);
  });

  test("what is sent is what the backend records", async () => {
    await signIn();
    const { state } = await openDetails([{ slug: "paper-lanterns" }]);
    await state[button]();
    expect(state[flag]).toBe(true);
    const reopened = await openDetails([{ slug: "paper-lanterns" }]);
    expect(reopened.state[flag]).toBe(true);
  });

  test("a refusal shows its message and changes nothing", async () => {
    const user = await signIn();
    const comic = await comicBySlug("paper-lanterns");
    const { state } = await openDetails([comic]);
    // Added elsewhere since the screen loaded: the backend refuses the second add.
    await backendShelf(user.token, path, comic);

    await state[button]();
    expect(dialogs.top?.title).toBe(already);
    expect(state[flag]).toBe(false);
    expect(state.loading).toBe(false);
    expect(await localRows()).toEqual([]);
  });

  test.each([
    ["no connection", async () => ({ baseUrl: unreachable, close: async () => {} })],
    ["a reply that is not JSON", () => stubServer(500, "<html>Bad gateway</html>")],
  ])("%s is ignored", async (_case, server) => {
    await signIn();
    const { state } = await openDetails([{ slug: "paper-lanterns" }]);
    const { baseUrl, close } = await server();
    configureSettings({ backendBaseUrl: `${baseUrl}app/` });
    try {
      await state[button]();
    } finally {
      await close();
    }
    expect(dialogs.open).toEqual([]);
    expect(state[flag]).toBe(false);
    expect(state.loading).toBe(false);
  });
});

test("a list without a record stays on the indicator", async () => {
  const { state, navigator } = await openDetails([]);
  expect(state.loading).toBe(true);
  expect(state.loadFailed).toBe(true);
  expect(navigator.pushes).toEqual([]);
});

test("a failed load keeps the indicator and loads on retry", async () => {
  configureSettings({ catalogueApiBaseUrl: unreachable });
  const { state } = await openDetails([{ slug: "paper-lanterns" }]);
  expect(state.loading).toBe(true);
  expect(state.loadFailed).toBe(true);

  await resetReadingState();
  await state._ChapterDetailsUsingName();
  expect(state.loadFailed).toBe(false);
  expect(state.loading).toBe(false);
  expect(state.chapters.map((c) => c.chap)).toEqual(["1", "2", "3"]);
});
