import { recordingNavigator, stubServer } from "../../../test/readingTestKit";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { isRecord } from "../shared/jsonReply";
import {
  _MyHomePageState,
  advancedSearchQuery,
  type BrowserResults,
  failedListMessage,
  noTitlesMessage,
  sortChoices,
} from "./browserState";
import { withCatalogueRelay } from "./catalogueRelay";

const relayed = withCatalogueRelay();

beforeEach(() => {
  dialogs.reset();
});

async function catalogue(pathAndQuery: string): Promise<unknown[]> {
  return (await fetch(relayed.realCatalogue + pathAndQuery)).json();
}

async function openBrowser() {
  const navigator = recordingNavigator();
  const state = new _MyHomePageState(navigator);
  await state.start();
  return { state, navigator };
}

const titlesShown = (results: BrowserResults) =>
  results.kind === "rows" ? results.rows.map((row) => row.record.title) : results;
const titlesOf = (reply: unknown[]) => reply.map((record) => (isRecord(record) ? record.title : undefined));
const genreIndex = (state: _MyHomePageState, name: string) => state.genres.findIndex((genre) => genre.name === name);
const searchesAsked = () =>
  relayed.relay.asked.filter((asked) => asked.startsWith("v1.0/search?") && !asked.includes("sort="));

test.each([
  [[], "&page=1&limit=50"],
  [["genres=Action", "genres=Comedy"], "genres=action&genres=comedy&page=1&limit=50"],
  [["genres=Slice of Life"], "genres=slice%20of%20life&page=1&limit=50"],
  [["genres=Boys & Girls"], "genres=boys%20%26%20girls&page=1&limit=50"],
])("the ticked genres %j are searched as %s", (filters, query) => {
  expect(advancedSearchQuery(filters)).toBe(query);
});

test("on opening, Hot shows the unfiltered search, the other choices their sort lists, and genres come unticked", async () => {
  const sortLists = [
    ["Recently Updated", "v1.0/search?page=1&limit=50&sort=uploaded"],
    ["Most Viewed", "v1.0/search?page=1&limit=100&sort=view&tachiyomi=true"],
    ["Highest Rated", "v1.0/search?page=1&limit=100&sort=rating&tachiyomi=true"],
  ] as const;
  // Other test files publish chapters meanwhile, which reorders "Recently Updated": the screen's
  // lists must be the catalogue's as it stood just before or just after the screen loaded them.
  const listsNow = () => Promise.all(sortLists.map(async ([, request]) => titlesOf(await catalogue(request))));
  const before = await listsNow();
  const { state } = await openBrowser();
  const after = await listsNow();
  expect(searchesAsked()).toEqual(["v1.0/search?&page=1&limit=50"]);
  expect(state.loading).toBe(false);
  expect(titlesShown(state.results)).toEqual(titlesOf(await catalogue("v1.0/search?&page=1&limit=50")));

  for (const [index, [choice]] of sortLists.entries()) {
    state.changeSort(choice);
    expect([before[index], after[index]]).toContainEqual(titlesShown(state.results));
  }
  state.changeSort("anything else");
  expect(state.sortChoice).toBe("Hot");

  expect(state.genresLoading).toBe(false);
  expect(state.genres.map(({ id, name, slug }) => ({ id, name, slug }))).toEqual(await catalogue("genre"));
  expect(state.genres.every((genre) => genre.isChecked === false)).toBe(true);
});

test("rows name each title's genres from the catalogue's list", async () => {
  const { state } = await openBrowser();
  const genres = (await catalogue("genre")) as { id: number; name: string }[];
  const names = new Map(genres.map((genre) => [genre.id, genre.name]));
  const shown = state.results.kind === "rows" ? state.results.rows : [];
  expect(shown.length).toBeGreaterThan(0);
  for (const row of shown) {
    const ids = row.record.genres as number[];
    expect(row.genres).toBe(ids.map((id) => names.get(id)).join(" . "));
  }
  expect(shown.find((row) => row.record.title === "Salt & Pepper Diaries")?.genres).toBe(
    "Comedy . Romance . Slice of Life",
  );
});

test("ticking Action then Comedy searches both; unticking Action searches Comedy alone", async () => {
  const { state } = await openBrowser();
  relayed.relay.asked = [];
  await state.tickGenre(genreIndex(state, "Action"), true);
  await state.tickGenre(genreIndex(state, "Comedy"), true);
  expect(state.filters).toEqual(["genres=Action", "genres=Comedy"]);
  expect(titlesShown(state.results)).toEqual(
    titlesOf(await catalogue("v1.0/search?genres=action&genres=comedy&page=1&limit=50")),
  );

  await state.tickGenre(genreIndex(state, "Action"), false);
  expect(state.genres[genreIndex(state, "Action")].isChecked).toBe(false);
  expect(state.filters).toEqual(["genres=Comedy"]);
  expect(searchesAsked()).toEqual([
    "v1.0/search?genres=action&page=1&limit=50",
    "v1.0/search?genres=action&genres=comedy&page=1&limit=50",
    "v1.0/search?genres=comedy&page=1&limit=50",
  ]);
  expect(titlesShown(state.results)).toEqual(titlesOf(await catalogue("v1.0/search?genres=comedy&page=1&limit=50")));
});

test("a search made on Most Viewed stays there after switching away and back", async () => {
  const { state } = await openBrowser();
  const hot = titlesShown(state.results);
  state.changeSort("Most Viewed");
  await state.tickGenre(genreIndex(state, "Horror"), true);
  const horror = titlesOf(await catalogue("v1.0/search?genres=horror&page=1&limit=50"));
  expect(titlesShown(state.results)).toEqual(horror);

  state.changeSort("Hot");
  expect(titlesShown(state.results)).toEqual(hot);
  state.changeSort("Most Viewed");
  expect(titlesShown(state.results)).toEqual(horror);
});

test("genres no title carries together give a message, not an empty screen", async () => {
  const { state } = await openBrowser();
  for (const name of ["Action", "Comedy", "Horror", "Romance", "Sci-Fi"]) {
    await state.tickGenre(genreIndex(state, name), true);
  }
  expect(state.results).toEqual({ kind: "message", text: noTitlesMessage });
});

test("rows cut titles over 20 characters, leave out a missing rating or chapter and show the description as plain text", async () => {
  const { state } = await openBrowser();
  state.changeSort("Most Viewed");
  const results = state.results;
  if (results.kind !== "rows") throw new Error(`no rows: ${JSON.stringify(results)}`);
  const row = (title: string) => {
    const found = results.rows.find((candidate) => candidate.record.title === title);
    if (!found) throw new Error(`${title} is not listed`);
    return found;
  };

  const salt = row("Salt & Pepper Diaries");
  expect(salt.title).toBe("Salt & Pepper Di...");
  expect(salt.desc).toBe('Two rival cooks & one tiny kitchen.Who will earn the title of "best in town"?');
  expect(row("Moonlit Sword Dancer").title).toBe("Moonlit Sword Dancer");
  expect(row("The Unwritten Tale").desc).toBeNull();

  const unrated = results.rows.find((candidate) => !("bayesian_rating" in candidate.record));
  expect(unrated?.rating).toBeNull();
  const rated = results.rows.find((candidate) => "bayesian_rating" in candidate.record);
  expect(rated?.rating).toBe(rated?.record.bayesian_rating);
  const unnumbered = results.rows.find((candidate) => !("last_chapter" in candidate.record));
  expect(unnumbered?.chapter).toBeNull();
  const numbered = results.rows.find((candidate) => "last_chapter" in candidate.record);
  expect(numbered?.chapter).toBe(`ch ${numbered?.record.last_chapter}`);

  const key = (salt.record.md_covers as { b2key: string }[])[0].b2key;
  expect(salt.cover).toEqual({
    uri: `${settings.catalogueImageBaseUrl}${key}`,
    headers: { Referer: `${settings.catalogueWebsiteUrl}/`, "User-Agent": "Tachiyomi" },
  });
});

test("an earlier search answering after a later one does not replace its titles", async () => {
  const { state } = await openBrowser();
  relayed.relay.decide = (asked) => (asked === "v1.0/search?genres=action&page=1&limit=50" ? "hold" : "pass");
  const actionOnly = state.tickGenre(genreIndex(state, "Action"), true);
  await relayed.relay.holding(1);
  await state.tickGenre(genreIndex(state, "Comedy"), true);
  const both = titlesOf(await catalogue("v1.0/search?genres=action&genres=comedy&page=1&limit=50"));
  expect(state.loading).toBe(true);

  await relayed.relay.release();
  await actionOnly;
  expect(state.loading).toBe(false);
  expect(titlesShown(state.results)).toEqual(both);
});

describe("failures", () => {
  test("a failed search keeps the titles shown; after an untick it empties the list and says so", async () => {
    const { state } = await openBrowser();
    await state.tickGenre(genreIndex(state, "Drama"), true);
    const drama = titlesShown(state.results);

    relayed.relay.decide = (asked) => (asked.startsWith("v1.0/search?") ? "drop" : "pass");
    await state.tickGenre(genreIndex(state, "Mystery"), true);
    expect(state.loading).toBe(false);
    expect(titlesShown(state.results)).toEqual(drama);

    await state.tickGenre(genreIndex(state, "Drama"), false);
    expect(state.filters).toEqual(["genres=Mystery"]);
    expect(state.resultLists.Hot).toEqual([]);
    expect(state.results).toEqual({ kind: "message", text: failedListMessage });
    // The other choices are untouched.
    state.changeSort("Most Viewed");
    expect(state.results.kind).toBe("rows");
  });

  test("a failed sort-list load leaves that list and the later ones empty; Hot still shows", async () => {
    relayed.relay.decide = (asked) => (asked.includes("sort=view") ? "drop" : "pass");
    const { state } = await openBrowser();
    expect(titlesShown(state.results)).toEqual(titlesOf(await catalogue("v1.0/search?&page=1&limit=50")));
    expect(relayed.relay.asked.filter((asked) => asked.includes("sort=rating"))).toEqual([]);

    state.changeSort("Recently Updated");
    expect(state.results.kind).toBe("rows");
    for (const choice of ["Most Viewed", "Highest Rated"]) {
      state.changeSort(choice);
      expect(state.shownList).toEqual([]);
      expect(state.results).toEqual({ kind: "message", text: failedListMessage });
    }
  });

  test.each([
    ["an error object", 500, '{"statusCode":500,"error":"Internal Server Error"}'],
    ["a page that is not JSON", 200, "<html>busy</html>"],
  ])("%s for every load: no titles are shown and the genre dialog keeps its indicator", async (_, status, body) => {
    const stub = await stubServer(status, body);
    try {
      configureSettings({ catalogueApiBaseUrl: stub.baseUrl });
      const { state } = await openBrowser();
      expect(state.genresLoading).toBe(true);
      expect(state.genres).toEqual([]);
      expect(state.loading).toBe(false);
      for (const choice of sortChoices) {
        state.changeSort(choice);
        expect(state.results).toEqual({ kind: "message", text: failedListMessage });
      }
    } finally {
      configureSettings({ catalogueApiBaseUrl: relayed.relay.url });
      await stub.close();
    }
  });
});

describe("recovery", () => {
  const catalogueDown = () => {
    relayed.relay.decide = () => "drop";
  };
  const catalogueBack = () => {
    relayed.relay.decide = () => "pass";
  };
  const everyListShows = (state: _MyHomePageState) =>
    sortChoices.map((choice) => {
      state.changeSort(choice);
      return state.results.kind;
    });

  test("Retry loads every list and the genres that failed, and nothing that loaded", async () => {
    relayed.relay.decide = (asked) => (asked.includes("sort=view") || asked === "genre" ? "drop" : "pass");
    const { state } = await openBrowser();
    state.changeSort("Most Viewed");
    expect(state.results).toEqual({ kind: "message", text: failedListMessage });
    catalogueBack();
    relayed.relay.asked.length = 0;

    await state.retry();
    // The screen's own try may have been under way with the catalogue still down: a second Retry
    // then loads what that one could not, and asks nothing once everything has loaded.
    await state.retry();
    expect([...new Set(relayed.relay.asked)].sort()).toEqual(
      [
        "genre",
        "v1.0/search?page=1&limit=100&sort=rating&tachiyomi=true",
        "v1.0/search?page=1&limit=100&sort=view&tachiyomi=true",
      ].sort(),
    );
    expect(everyListShows(state)).toEqual(["rows", "rows", "rows", "rows"]);
    expect(state.genresLoading).toBe(false);
    state.stop();
  });

  test("a search the catalogue answers after a failure brings the failed lists back", async () => {
    relayed.relay.decide = (asked) => (asked === "genre" ? "pass" : "drop");
    const { state } = await openBrowser();
    expect(everyListShows(state)).toEqual(["message", "message", "message", "message"]);
    catalogueBack();
    state.changeSort("Hot");
    await state.tickGenre(genreIndex(state, "Drama"), true);
    expect(everyListShows(state)).toEqual(["rows", "rows", "rows", "rows"]);
    state.stop();
  });

  test("with the catalogue back, the screen loads again on its own", async () => {
    catalogueDown();
    const { state } = await openBrowser();
    // Drawn by a view: a screen nobody draws loads nothing by itself.
    state.subscribe(() => {});
    catalogueBack();
    const deadline = Date.now() + 15_000;
    while (state.results.kind !== "rows" && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(state.results.kind).toBe("rows");
    state.stop();
  });
});

test("a cover opens the details screen with its record; the back arrow opens a new home screen", async () => {
  const { state, navigator } = await openBrowser();
  const results = state.results;
  if (results.kind !== "rows") throw new Error("no rows");
  await state.openDetails(results.rows[0].record);
  await state.openHome();
  expect(navigator.pushes).toEqual([
    { route: "MangaDetailsScreen", params: { manga: [results.rows[0].record] } },
    { route: "HomePage", params: undefined },
  ]);
});
