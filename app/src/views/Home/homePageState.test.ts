import { registerUser } from "../../../test/backend";
import {
  recordingNavigator,
  resetHomeState,
  serverAdmin,
  storeBackendFile,
  stubBackend,
} from "../../../test/homeTestKit";
import {
  preferenceKeys,
  readPreference,
  readStoredPreference,
  removePreference,
  writePreference,
} from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { PagoraSettings } from "../../api/pagoraSettings";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { _HomePageState } from "./homePageState";
import { placeholderSlides } from "./placeholderSlides";

const realServices = { ...settings };
const DAY_MS = 86_400_000;

function homeScreen(options: ConstructorParameters<typeof _HomePageState>[1] = {}) {
  const navigator = recordingNavigator();
  return { state: new _HomePageState(navigator, options), navigator };
}

async function loadedHome() {
  const home = homeScreen();
  await home.state._apiMangaDetails();
  return home.state;
}

const slugsOf = (state: _HomePageState) => state.topSlides.map((slide) => slide.slug);

async function signIn(): Promise<number> {
  const user = await registerUser();
  await writePreference(preferenceKeys.token, user.token);
  return user.userId;
}

beforeEach(async () => {
  configureSettings(realServices);
  // The backend's switch and slides as every test starts with them, whatever the one before left.
  await serverAdmin("review-mode", "off");
  await serverAdmin("slides", "set", "--type", "Normal", "neon-samurai", "paper-lanterns");
  await serverAdmin("slides", "set", "--type", "Review", "the-unwritten-tale");
  await resetHomeState();
  // Outside the review-mode tests the device already knows review mode is off.
  await writePreference(preferenceKeys.bypassReviewMode, true);
});

describe("review mode", () => {
  beforeEach(() => removePreference(preferenceKeys.bypassReviewMode));

  test("while the backend says 1, the review slides are shown and the next screen asks again", async () => {
    await serverAdmin("review-mode", "on");
    const state = await loadedHome();
    expect(state.normalMode).toBe(false);
    expect(slugsOf(state)).toEqual(["the-unwritten-tale"]);
    expect(await readStoredPreference(preferenceKeys.bypassReviewMode)).toBeNull();

    await serverAdmin("review-mode", "off");
    const next = await loadedHome();
    expect(next.normalMode).toBe(true);
    expect(slugsOf(next)).toEqual(["neon-samurai", "paper-lanterns"]);
  });

  test("once the backend has said 0, it is never asked again", async () => {
    expect((await loadedHome()).normalMode).toBe(true);
    expect(await readPreference(preferenceKeys.bypassReviewMode)).toBe(true);

    await serverAdmin("review-mode", "on");
    const later = await loadedHome();
    expect(later.normalMode).toBe(true);
    expect(slugsOf(later)).toEqual(["neon-samurai", "paper-lanterns"]);
  });

  test("a failing switch means review mode for this screen only", async () => {
    const stub = await stubBackend(() => ({ status: 500, body: '{"error":"down"}' }));
    try {
      configureSettings({ backendBaseUrl: stub.baseUrl });
      for (let screen = 0; screen < 2; screen++) {
        const state = await loadedHome();
        expect(state.normalMode).toBe(false);
        expect(state.loadFailed).toBe(false);
        // The catalogue rows still load; the screen just does not show them.
        expect(state.hotList.length).toBeGreaterThan(0);
      }
      expect(stub.asked.filter((path) => path === "getYareloReviewMode")).toHaveLength(2);
      expect(await readStoredPreference(preferenceKeys.bypassReviewMode)).toBeNull();
    } finally {
      await stub.close();
    }
  });

  test("an unreachable switch is not review mode: the load stops there", async () => {
    const stub = await stubBackend((path) => (path === "getYareloReviewMode" ? null : { status: 200, body: "[]" }));
    try {
      configureSettings({ backendBaseUrl: stub.baseUrl });
      const state = await loadedHome();
      expect(state.loadFailed).toBe(true);
      expect(state.loading).toBe(false);
      expect(stub.asked).toEqual(["getYareloReviewMode"]);
      expect(state.hotList).toEqual([]);
      expect(await readStoredPreference(preferenceKeys.bypassReviewMode)).toBeNull();
    } finally {
      await stub.close();
    }
  });

  describe("while review mode is on", () => {
    beforeEach(() => serverAdmin("review-mode", "on"));

    test("signed in, the maintenance notice is shown; tapping outside closes it", async () => {
      await signIn();
      await loadedHome();
      expect(dialogs.open).toEqual([
        expect.objectContaining({ title: "Yarelo", message: "Server Under Maintance !!!", actions: [] }),
      ]);
      dialogs.tapOutside(dialogs.open[0].id);
      expect(dialogs.open).toEqual([]);
    });

    test("signed out, there is no notice", async () => {
      const state = await loadedHome();
      expect(state.normalMode).toBe(false);
      expect(dialogs.open).toEqual([]);
    });
  });
});

describe("top slides", () => {
  test("slides the catalogue does not know are left out; a custom picture replaces the cover", async () => {
    const picture = await storeBackendFile("storage/slides/home-test.png");
    await serverAdmin(
      "slides",
      "set",
      "--type",
      "Normal",
      "no-such-title",
      `moonlit-sword-dancer:${picture}`,
      "paper-lanterns",
    );
    const state = await loadedHome();
    expect(slugsOf(state)).toEqual(["moonlit-sword-dancer", "paper-lanterns"]);
    expect(state.topSlides[0].custom_cover).toBe(`${settings.backendFileBaseUrl}storage/slides/home-test.png`);
    expect(state.topSlides[1]).not.toHaveProperty("custom_cover");

    const [custom, cover] = state.slidePictures;
    // Only the catalogue image host gets the image headers.
    expect(custom).toEqual({ uri: `${settings.backendFileBaseUrl}storage/slides/home-test.png` });
    const key = (state.topSlides[1].md_covers as { b2key: string }[])[0].b2key;
    expect(cover).toEqual({ uri: PagoraSettings.imageThumbnail(key), headers: PagoraSettings.headers });
  });

  test("when no slide can be fetched the placeholders stay, and the rest still loads", async () => {
    await serverAdmin("slides", "set", "--type", "Normal", "no-such-title", "nor-this-one");
    const state = await loadedHome();
    expect(state.topSlides).toEqual(placeholderSlides());
    expect(state.hotList.length).toBeGreaterThan(0);
  });

  test("the placeholders are titles the catalogue serves", async () => {
    for (const slide of placeholderSlides()) {
      const reply = await new CallApi().getChapterUsingName(String(slide.slug));
      expect(reply.statusCode).toBe(200);
      const { comic } = JSON.parse(reply.body);
      const expected = { id: comic.id, title: comic.title, slug: comic.slug };
      expect(slide).toMatchObject(expected);
      expect(slide.md_comics).toMatchObject(expected);
      for (const covers of [slide.md_covers, (slide.md_comics as { md_covers: unknown }).md_covers]) {
        expect(covers).toEqual([expect.objectContaining({ b2key: comic.md_covers[0].b2key })]);
      }
    }
  });
});

describe("the signed-in user", () => {
  test("signed in, the user's id is stored and their picture is the avatar", async () => {
    const userId = await signIn();
    const state = await loadedHome();
    expect(state.signedIn).toBe(true);
    expect(await readPreference(preferenceKeys.userId)).toBe(userId);
    const image = (state.userList[0] as { image: string }).image;
    expect(image).toEqual(expect.any(String));
    expect(state.avatarUri).toBe(settings.backendFileBaseUrl + image);
  });

  test("a reply without an id leaves the stored user id alone", async () => {
    await writePreference(preferenceKeys.userId, 77);
    const state = await loadedHome();
    expect(state.signedIn).toBe(false);
    expect(state.userList).toHaveLength(1);
    expect(await readPreference(preferenceKeys.userId)).toBe(77);
  });
});

describe("a load that stops part-way", () => {
  test("keeps what it loaded, requests nothing after the failure, and can be retried", async () => {
    const stub = await stubBackend((path) => {
      if (path === "getAppTopSlides") return { status: 200, body: "[]" };
      return { status: 200, body: "<html>maintenance</html>" };
    });
    const home = homeScreen();
    try {
      configureSettings({ backendBaseUrl: stub.baseUrl });
      await home.state._apiMangaDetails();
    } finally {
      await stub.close();
    }
    const { state } = home;
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.normalMode).toBe(true);
    expect(state.hotList).toEqual([]);
    expect(stub.asked).toEqual(["getAppTopSlides", "getUserById"]);

    configureSettings(realServices);
    await state.retry();
    expect(state.loadFailed).toBe(false);
    expect(state.ratedList).toHaveLength(1);
  });
});

describe("the catalogue rows", () => {
  test("come in their order; Highest Rated shows at most 10 titles, Most Viewed all of them", async () => {
    const state = await loadedHome();
    expect(state.loadFailed).toBe(false);
    const sections = state.sections;
    expect(sections.map((section) => section.header)).toEqual([
      "Hot",
      "Highest Rated",
      "Most Viewed",
      "Recently Updated",
    ]);
    const [hot, rated, viewed, recent] = sections;
    const viewedReply = state.viewedList[0] as unknown[];
    expect((state.ratedList[0] as unknown[]).length).toBeGreaterThan(10);
    expect(rated.cards).toHaveLength(10);
    expect(viewed.cards).toHaveLength(viewedReply.length);
    expect(hot.cards.map((card) => card.record)).toEqual(state.hotList);
    expect(recent.cards.map((card) => card.record)).toEqual(state.newList);
    for (const card of [...hot.cards, ...rated.cards, ...viewed.cards, ...recent.cards]) {
      expect(card.cover.uri).toMatch(/\?width=480$/);
      expect(card.cover.headers).toBe(PagoraSettings.headers);
    }
  });

  test("each row waits with placeholders until its own list has arrived, in the order they are asked for", async () => {
    const { state } = homeScreen();
    const seen: string[][] = [];
    state.subscribe(() => {
      const waiting = state.sections.filter((section) => section.waiting).map((section) => section.header);
      if (seen.at(-1)?.join() !== waiting.join()) seen.push(waiting);
    });
    expect(state.sections.every((section) => section.waiting)).toBe(true);
    await state._apiMangaDetails();
    expect(seen).toEqual([
      ["Hot", "Highest Rated", "Most Viewed", "Recently Updated"],
      ["Highest Rated", "Most Viewed", "Recently Updated"],
      ["Highest Rated", "Most Viewed"],
      ["Highest Rated"],
      [],
    ]);
  });
});

describe("navigation", () => {
  test.each([
    ["a card or slide", (s: _HomePageState) => s.openDetails(s.topSlides[0]), "MangaDetailsScreen", "slide"],
    ["the logo", (s: _HomePageState) => s.openSignIn(), "Signin", undefined],
    ["the avatar", (s: _HomePageState) => s.openAccount(), "Account", { userId: 0 }],
    ["the search button", (s: _HomePageState) => s.openSearch(), "Manga_List", undefined],
    ["a section header", (s: _HomePageState) => s.openBrowser(), "Browser", undefined],
  ])("%s opens %s", async (_, open, route, params) => {
    const { state, navigator } = homeScreen();
    await open(state);
    const expected = params === "slide" ? { manga: [state.topSlides[0]] } : params;
    expect(navigator.pushes).toEqual([{ route, params: expected }]);
  });
});

describe("start-up dialogs", () => {
  function clock(start: number) {
    const time = { now: start };
    return { time, now: () => time.now };
  }

  const rateUs = () => dialogs.open.filter((dialog) => dialog.title === "Rate us");

  test("the first display after a start checks the store, the next one considers the rating", async () => {
    const checks: unknown[] = [];
    const storeVersionCheck = async (ids: unknown) => {
      checks.push(ids);
    };
    await homeScreen({ storeVersionCheck, now: () => 5 * DAY_MS }).state._checkForStartupDialogs();
    expect(checks).toEqual([{ androidPackageId: "com.app.yarelo", iosStoreId: settings.iosStoreId }]);
    expect(await readStoredPreference(preferenceKeys.ratingTime)).toBeNull();
    expect(await readPreference(preferenceKeys.justStarted)).toBe(false);

    await homeScreen({ storeVersionCheck, now: () => 5 * DAY_MS }).state.init();
    expect(checks).toHaveLength(1);
    expect(await readPreference(preferenceKeys.ratingTime)).toBe(5 * DAY_MS);
  });

  test("a failing store check shows nothing and breaks nothing", async () => {
    const storeVersionCheck = () => Promise.reject(new Error("store unreachable"));
    await expect(homeScreen({ storeVersionCheck }).state._checkForStartupDialogs()).resolves.toBeUndefined();
    expect(dialogs.open).toEqual([]);
  });

  test("the rate prompt: once a day at most, until the user says never", async () => {
    const { time, now } = clock(1_700_000_000_000);
    const check = () => homeScreen({ now }).state._checkForRating();

    expect(await check()).toBe(false);
    expect(await readPreference(preferenceKeys.ratingTime)).toBe(time.now);
    time.now += DAY_MS - 1;
    expect(await check()).toBe(false);
    time.now += 1;
    expect(await check()).toBe(true);
    expect(rateUs()).toEqual([
      expect.objectContaining({
        message: "Have you enjoyed this app? If so please rate us!",
        dismissible: false,
        background: "accent",
        actions: [
          expect.objectContaining({ label: "Don't show again" }),
          expect.objectContaining({ label: "Later" }),
          expect.objectContaining({ label: "Rate now" }),
        ],
      }),
    ]);
    expect(await readPreference(preferenceKeys.ratingTime)).toBe(time.now);

    dialogs.press(rateUs()[0].id, "Later");
    expect(dialogs.open).toEqual([]);
    expect(await readStoredPreference(preferenceKeys.ratingDisabled)).toBeNull();
    time.now += DAY_MS - 1;
    expect(await check()).toBe(false);
    time.now += 1;
    expect(await check()).toBe(true);

    dialogs.press(rateUs()[0].id, "Don't show again");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await readPreference(preferenceKeys.ratingDisabled)).toBe(true);
    time.now += 30 * DAY_MS;
    expect(await check()).toBe(false);
    expect(dialogs.open).toEqual([]);
  });

  test("'Rate now' opens the store listing; a failure to open it is reported, not shown", async () => {
    await writePreference(preferenceKeys.ratingTime, 1);
    const opened: string[] = [];
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    try {
      for (const canOpen of [true, false]) {
        const launchUrl = async (url: string) => {
          opened.push(url);
          return canOpen;
        };
        const { state } = homeScreen({ now: () => 1 + 2 * DAY_MS * (opened.length + 1), launchUrl });
        expect(await state._checkForRating()).toBe(true);
        dialogs.press(rateUs()[0].id, "Rate now");
        expect(dialogs.open).toEqual([]);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      expect(opened).toEqual([settings.storeListingUrl, settings.storeListingUrl]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain(`Could not launch ${settings.storeListingUrl}`);
    } finally {
      warn.mockRestore();
    }
  });
});
