import type { TestUser } from "../../../test/backend";
import { recordingNavigator, resetReadingState, signIn, unreachable } from "../../../test/readingTestKit";
import { disposedAfterTest } from "../../../test/testLifetime";
import { LibraryManga } from "../../beans/libraryManga";
import { MangaDatabase } from "../../database/mangaDB";
import { forgetReadingLabels, keepReadingLabel } from "../../history/readingLabels";
import { flushPendingWrites } from "../../offline/writeOutbox";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import type { HistoryItem } from "./historyItems";
import { _HistoryState, CLEAR_QUESTION } from "./historyState";

const realBackend = settings.backendBaseUrl;
const HOUR = 60 * 60 * 1000;
// Noon, so that the days around it are the same on every machine's time zone offset up to ±11 h.
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();

beforeEach(async () => {
  await resetReadingState();
  await forgetReadingLabels();
});
afterEach(() => configureSettings({ backendBaseUrl: realBackend }));

/** Pages reached through the backend itself, as a reader on another device would leave them. */
async function reached(user: TestUser, pages: { hid: string; mangaId: number; at: number }[]) {
  await Promise.all(
    pages.map(({ hid, mangaId, at }) =>
      fetch(`${realBackend}updateChapterProgress`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ mangaId, hid, pageIndex: 2, pageCount: 9, updatedAt: at }),
      }),
    ),
  );
}

async function openHistory() {
  const navigator = recordingNavigator();
  const history = disposedAfterTest(new _HistoryState(navigator, () => NOW));
  await history.start();
  return { history, navigator };
}

const shown = (items: HistoryItem[]) => items.map((item) => (item.kind === "day" ? item.label : item.row.hid));

async function backendHids(user: TestUser): Promise<string[]> {
  const reply = await fetch(`${realBackend}getReadingHistory`, { headers: { authorization: `Bearer ${user.token}` } });
  return (await reply.json()).map((row: { hid: string }) => row.hid);
}

test("signed in, it lists the backend's pages by day, newest first, named by what the device knows", async () => {
  const user = await signIn();
  await reached(user, [
    { hid: "today-1", mangaId: 11, at: NOW - HOUR },
    { hid: "today-2", mangaId: 12, at: NOW - 2 * HOUR },
    { hid: "yesterday", mangaId: 11, at: NOW - 24 * HOUR },
    { hid: "older", mangaId: 13, at: NOW - 30 * 24 * HOUR },
  ]);
  await keepReadingLabel({ hid: "today-1", bookId: 11, title: "Paper Lanterns", chap: "3" }, NOW);
  const row = { id: null, bookId: 12, lang: "en", title: "Iron Petal", image: "", lastUpdate: "", userId: user.userId };
  await MangaDatabase.insertToLibrary(new LibraryManga(row));

  const { history, navigator } = await openHistory();
  expect(shown(history.layout.items)).toEqual([
    "Today",
    "today-1",
    "today-2",
    "Yesterday",
    "yesterday",
    "11 May 2026",
    "older",
  ]);
  const rows = history.layout.items.flatMap((item) => (item.kind === "row" ? [item.row] : []));
  expect(rows.map((row) => [row.title, history.rowLine(row)])).toEqual([
    ["Paper Lanterns", "Chapter 3 · page 3 / 9"],
    ["Iron Petal", "Chapter · page 3 / 9"],
    ["", "Chapter · page 3 / 9"],
    ["", "Chapter · page 3 / 9"],
  ]);

  await history.open(rows[0]);
  expect(navigator.pushes).toEqual([
    { route: "ChapterMangaImage", params: { hid: "today-1", mangaId: 11, resume: true } },
  ]);
});

test("a long history comes a page at a time as the list nears its end", async () => {
  const user = await signIn();
  await reached(
    user,
    Array.from({ length: 230 }, (_, i) => ({
      hid: `h${String(i).padStart(3, "0")}`,
      mangaId: 5,
      at: NOW - i * 60_000,
    })),
  );
  const { history } = await openHistory();
  const rowCount = () => history.layout.items.filter((item) => item.kind === "row").length;
  expect(rowCount()).toBe(100);
  await Promise.all([history.loadMore(), history.loadMore()]);
  expect(rowCount()).toBe(200);
  await history.loadMore();
  expect(rowCount()).toBe(230);
  expect(history.ended).toBe(true);
  const rows = history.layout.items.flatMap((item) => (item.kind === "row" ? [item.row.hid] : []));
  expect(new Set(rows).size).toBe(230);
});

test("removing a row and clearing reach the backend, also from offline, and take the device's pages too", async () => {
  const user = await signIn();
  await reached(user, [
    { hid: "a", mangaId: 1, at: NOW - HOUR },
    { hid: "b", mangaId: 1, at: NOW - 2 * HOUR },
    { hid: "c", mangaId: 1, at: NOW - 3 * HOUR },
  ]);
  await MangaDatabase.saveChapterProgress({ hid: "a", bookId: 1, pageIndex: 2, pageCount: 9, updatedAt: NOW - HOUR });
  const { history } = await openHistory();
  const rowOf = (hid: string) =>
    history.layout.items.flatMap((item) => (item.kind === "row" && item.row.hid === hid ? [item.row] : []))[0];

  await history.remove(rowOf("a"));
  expect(shown(history.layout.items)).toEqual(["Today", "b", "c"]);
  expect(await backendHids(user)).toEqual(["b", "c"]);
  expect(await MangaDatabase.getChapterProgress("a")).toBeNull();

  configureSettings({ backendBaseUrl: unreachable });
  await history.remove(rowOf("b"));
  void history.clearHistory();
  expect(dialogs.top?.title).toBe(CLEAR_QUESTION);
  dialogs.press(dialogs.top?.id ?? 0, "Clear history");
  await history.clearing;
  expect(history.isEmpty).toBe(true);
  expect(await MangaDatabase.getAllChapterProgress()).toEqual([]);

  configureSettings({ backendBaseUrl: realBackend });
  expect(await flushPendingWrites()).toBe(2);
  expect(await backendHids(user)).toEqual([]);
});

test("signed out, or with the backend out of reach, it lists this device's pages", async () => {
  await MangaDatabase.saveChapterProgress({
    hid: "here",
    bookId: 3,
    pageIndex: 0,
    pageCount: 4,
    updatedAt: NOW - HOUR,
  });
  const signedOut = await openHistory();
  expect(shown(signedOut.history.layout.items)).toEqual(["Today", "here"]);
  expect(signedOut.history.offline).toBe(false);

  await signIn();
  configureSettings({ backendBaseUrl: unreachable });
  const offline = await openHistory();
  expect(shown(offline.history.layout.items)).toEqual(["Today", "here"]);
  expect(offline.history.offline).toBe(true);
});
