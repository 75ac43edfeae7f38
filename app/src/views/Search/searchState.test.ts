import { recordingNavigator, stubServer } from "../../../test/readingTestKit";
import { configureSettings, settings } from "../../settings";
import { withCatalogueRelay } from "../Browser/catalogueRelay";
import { dialogs } from "../shared/dialogs";
import { isRecord } from "../shared/jsonReply";
import { _ViewRoutesState } from "./searchState";

const catalogue = withCatalogueRelay();

beforeEach(() => {
  dialogs.reset();
});

const searchPath = (text: string) => `v1.0/search?page=1&limit=50&q=${encodeURIComponent(text)}&tachiyomi=true`;

async function catalogueTitles(text: string): Promise<unknown[]> {
  const reply: unknown[] = await (await fetch(catalogue.realCatalogue + searchPath(text))).json();
  return reply.map((record) => (isRecord(record) ? record.title : undefined));
}

const titlesShown = (state: _ViewRoutesState) => state.rows.map((row) => row.record.title);

async function openSearch(navigator = recordingNavigator()) {
  const state = new _ViewRoutesState(navigator);
  await state.init();
  return { state, navigator };
}

test("on opening, the titles of the empty search are listed", async () => {
  const { state } = await openSearch();
  expect(catalogue.relay.asked).toEqual([searchPath("")]);
  expect(state.loading).toBe(false);
  expect(titlesShown(state)).toEqual(await catalogueTitles(""));
  expect(state.rows.length).toBeGreaterThan(0);
});

test("each typed character searches; the list follows the text", async () => {
  const { state } = await openSearch();
  for (const text of ["l", "la", "lan"]) await state.changeText(text);
  expect(catalogue.relay.asked.slice(1)).toEqual([searchPath("l"), searchPath("la"), searchPath("lan")]);
  expect(titlesShown(state)).toEqual(await catalogueTitles("lan"));
  expect(titlesShown(state)).toContain("Paper Lanterns");
});

test.each([
  ["salt & pepper", "Salt & Pepper Di..."],
  ["moonlit sword", "Moonlit Sword Dancer"],
  ["the reincarnated", "The Reincarnated..."],
])("searching %j lists one row titled %j, its thumbnail as the cover", async (text, shown) => {
  const { state } = await openSearch();
  await state.changeText(text);
  expect(catalogue.relay.asked.at(-1)).toBe(searchPath(text));
  expect(state.rows.map((row) => row.title)).toEqual([shown]);
  const key = (state.rows[0].record.md_covers as { b2key: string }[])[0].b2key;
  expect(state.rows[0].cover).toEqual({
    uri: `${settings.catalogueImageBaseUrl}${key}?width=480`,
    headers: { Referer: `${settings.catalogueWebsiteUrl}/`, "User-Agent": "Tachiyomi" },
  });
});

test("a search that finds nothing says so with the text searched; titles found or a search under way say nothing", async () => {
  const { state } = await openSearch();
  expect(state.emptyNote).toBeNull();
  await state.changeText("  zzqx no such title ");
  expect(state.rows).toEqual([]);
  expect(state.emptyNote).toBe("No titles match “zzqx no such title” — check the spelling or try fewer words");
  const next = state.changeText("lan");
  expect(state.emptyNote).toBeNull();
  await next;
  expect(state.emptyNote).toBeNull();
});

test("the search icon empties the field and lists the empty search again", async () => {
  const { state } = await openSearch();
  await state.changeText("neon");
  expect(titlesShown(state)).toEqual(["Neon Samurai"]);
  await state.clearSearch();
  expect(state.searchText).toBe("");
  expect(catalogue.relay.asked.at(-1)).toBe(searchPath(""));
  expect(titlesShown(state)).toEqual(await catalogueTitles(""));
});

test("a word typed faster than the replies come sends one search per character; the word's titles are listed", async () => {
  const { state } = await openSearch();
  await Promise.all(["m", "mo", "moo", "moon"].map((text) => state.changeText(text)));
  expect(catalogue.relay.asked.slice(1)).toEqual(["m", "mo", "moo", "moon"].map(searchPath));
  expect(titlesShown(state)).toEqual(await catalogueTitles("moon"));
});

test("a search answering after a later one does not list its titles", async () => {
  const { state } = await openSearch();
  catalogue.relay.decide = (asked) => (asked === searchPath("s") ? "hold" : "pass");
  const first = state.changeText("s");
  await catalogue.relay.holding(1);
  await state.changeText("sa");
  await catalogue.relay.release();
  await first;
  expect(state.loading).toBe(false);
  expect(titlesShown(state)).toEqual(await catalogueTitles("sa"));
  expect(await catalogueTitles("sa")).not.toEqual(await catalogueTitles("s"));
});

describe("a failed search says so until a later one succeeds", () => {
  test("a dropped connection", async () => {
    const { state } = await openSearch();
    catalogue.relay.decide = () => "drop";
    await state.changeText("neon");
    expect(state.searchFailed).toBe(true);
    expect(state.loading).toBe(true);
    expect(state.rows).toEqual([]);

    catalogue.relay.decide = () => "pass";
    await state.changeText("neo");
    expect(state.searchFailed).toBe(false);
    expect(titlesShown(state)).toEqual(["Neon Samurai"]);
  });

  test.each([
    [500, '{"statusCode":500,"error":"Internal Server Error"}'],
    [200, "<html>busy</html>"],
  ])("a reply %i %s", async (status, body) => {
    const stub = await stubServer(status, body);
    try {
      configureSettings({ catalogueApiBaseUrl: stub.baseUrl });
      const { state } = await openSearch();
      expect(state.searchFailed).toBe(true);
      expect(state.rows).toEqual([]);
    } finally {
      configureSettings({ catalogueApiBaseUrl: catalogue.relay.url });
      await stub.close();
    }
  });
});

test("a cover opens the details screen with its record and waits until the user is back", async () => {
  let back = false;
  const { state, navigator } = await openSearch(
    recordingNavigator(async () => {
      await Promise.resolve();
      back = true;
    }),
  );
  const record = state.rows[0].record;
  await state.openDetails(record);
  expect(back).toBe(true);
  expect(navigator.pushes).toEqual([{ route: "MangaDetailsScreen", params: { manga: [record] } }]);
});
