import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Board, Static } from "@yarelo/contract";
import { recordingNavigator, signIn, stubServer, withRecordedBackend } from "../../../test/readingTestKit";
import { CallApi } from "../../api/api";
import { configureSettings, settings } from "../../settings";
import { rankedUser } from "./leaderboardEntries";
import { _LeaderBoardScreenState } from "./leaderboardState";

const DAY_OF_READING = 1440;

const recorded = withRecordedBackend();

/** Signs in a new reader who has read for `days` whole days. */
async function readerWithDays(days: number): Promise<number> {
  const user = await signIn();
  for (let day = 0; day < days; day += 1) {
    const reply = JSON.parse((await new CallApi().postData({ score: DAY_OF_READING }, "updateUsersScore")).body);
    expect(reply.errorMessage).toBe(false);
  }
  return user.userId;
}

async function openLeaderboard() {
  const navigator = recordingNavigator();
  const state = new _LeaderBoardScreenState(navigator);
  await state.init();
  return { state, navigator };
}

const ids = (entries: Static<typeof Board>) => entries.map((entry) => rankedUser(entry).id);

test("the best three stand on the podium, the next follow, and the own bar shows the reader's place and points", async () => {
  // Far more reading than any other test gives, so these four lead the shared ranking.
  const first = await readerWithDays(8);
  const second = await readerWithDays(7);
  const third = await readerWithDays(6);
  const fourth = await readerWithDays(5);
  recorded.proxy.clear();

  const { state } = await openLeaderboard();

  expect(state.loading).toBe(false);
  expect(ids(state.podium)).toEqual([first, second, third]);
  expect(ids(state.rankedList)[0]).toBe(fourth);
  expect(rankedUser(state.rankedList[0]).points).toBe(String(5 * DAY_OF_READING));
  expect(state.ownBar).toMatchObject({ id: fourth, place: "4.", points: String(5 * DAY_OF_READING) });
  expect(state.ownBar?.pictureUri).toMatch(new RegExp(`^${settings.backendFileBaseUrl}storage/users/`));

  await state.selectTab(1);
  expect(ids(state.podium)).toEqual([first, second, third]);
  expect(state.ownBar).toMatchObject({ place: "4.", points: String(5 * DAY_OF_READING) });
  // The own record is loaded once; only the leaderboard follows the tab.
  expect(recorded.proxy.requests.map((request) => request.path).sort()).toEqual([
    "/getLeaderBoard/global",
    "/getLeaderBoard/weekly",
    "/getUserByIdForLeaderboards",
  ]);
});

test("a reader who has not read yet has no place: a dash", async () => {
  await signIn();
  const { state } = await openLeaderboard();
  expect(state.ownBar?.place).toBe(" -  ");
  expect(state.ownBar?.points).toBe("0");
});

test("signed out, both requests are still made; the refusals leave empty lists and no own bar", async () => {
  const { state } = await openLeaderboard();

  expect(recorded.proxy.requests.map((request) => [request.path, request.authorization])).toEqual(
    expect.arrayContaining([
      ["/getLeaderBoard/global", "Bearer null"],
      ["/getUserByIdForLeaderboards", "Bearer null"],
    ]),
  );
  expect(state).toMatchObject({ loading: false, podium: [], rankedList: [], ownRecord: expect.anything() });
  expect(state.ownBar).toBeNull();
});

test("a tap on a user's picture opens that user's profile; the back arrow opens a new home screen", async () => {
  const { state, navigator } = await openLeaderboard();
  state.openAccount(42);
  state.openAccount(null);
  state.openHome();
  expect(navigator.pushes).toEqual([
    { route: "Account", params: { userId: 42 } },
    { route: "HomePage", params: undefined },
  ]);
});

describe("replies the real backend does not give", () => {
  const entries = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      name: `User ${index + 1}`,
      image: null,
      points: 100 - index,
    }));

  const EMPTY_ALL_TIME = "No one has scored yet — every minute spent reading earns a point";
  const NOT_LOADED = "The leaderboard could not be loaded. Check your connection and try again.";

  test.each([
    { given: "60 entries", body: JSON.stringify(entries(60)), podium: [1, 2, 3], ranked: range(4, 50), note: null },
    { given: "exactly 3 entries", body: JSON.stringify(entries(3)), podium: [1, 2, 3], ranked: [], note: null },
    { given: "2 entries", body: JSON.stringify(entries(2)), podium: [1, 2], ranked: [], note: null },
    { given: "1 entry", body: JSON.stringify(entries(1)), podium: [1], ranked: [], note: null },
    { given: "an empty list", body: "[]", podium: [], ranked: [], note: EMPTY_ALL_TIME },
    { given: "a body that is not JSON", body: "<html>Bad gateway</html>", podium: [], ranked: [], note: NOT_LOADED },
    { given: "an object", body: JSON.stringify({ errorMessage: true }), podium: [], ranked: [], note: NOT_LOADED },
  ])("$given: podium $podium", async ({ body, podium, ranked, note }) => {
    const stub = await stubServer(200, body);
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state } = await openLeaderboard();
      expect(ids(state.podium)).toEqual(podium);
      expect(ids(state.rankedList)).toEqual(ranked);
      expect(state.boardNote).toBe(note);
      expect(state.loading).toBe(false);
    } finally {
      await stub.close();
    }
  });

  test("no picture, as null or as the text null, lets the built-in picture stand in", async () => {
    const reply = [
      { id: 1, name: "A", image: null, points: 3 },
      { id: 2, name: "B", image: "storage/users/b.png", points: 2 },
      { id: 3, name: "C", image: "null", points: 1 },
      { id: 4, name: "D", image: "null", points: 0 },
    ];
    const stub = await stubServer(200, JSON.stringify(reply));
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state } = await openLeaderboard();
      expect([...state.podium, ...state.rankedList].map((entry) => rankedUser(entry).pictureUri)).toEqual([
        null,
        `${settings.backendFileBaseUrl}storage/users/b.png`,
        null,
        null,
      ]);
    } finally {
      await stub.close();
    }
  });

  test("after quick tab changes the selected tab's ranking is shown, whichever reply comes last", async () => {
    const held = await holdingServer();
    configureSettings({ backendBaseUrl: held.baseUrl });
    try {
      const state = new _LeaderBoardScreenState(recordingNavigator());
      const started = state.init();
      const weekly = state.selectTab(1);
      await held.answer("/getLeaderBoard/weekly", entries(4));
      await weekly;
      await held.answer("/getLeaderBoard/global", entries(1));
      await held.answer("/getUserByIdForLeaderboards", {});
      await started;
      expect(state.period).toBe("weekly");
      expect(ids(state.podium)).toEqual([1, 2, 3]);
      expect(ids(state.rankedList)).toEqual([4]);
      expect(state.loading).toBe(false);
    } finally {
      await held.close();
    }
  });

  test("the own place follows the tab while the own points stay", async () => {
    const own = {
      user: { id: 7, name: "Me", image: null, points: 321 },
      leaderboardsAllTime: [{ place: 12 }],
      leaderboardsWeek: [{ place: 0 }],
      leaderboardsMonth: [],
    };
    const stub = await stubServer(200, JSON.stringify(own));
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state } = await openLeaderboard();
      const shown = [state.ownBar];
      for (const tab of [1, 2]) {
        await state.selectTab(tab);
        shown.push(state.ownBar);
      }
      expect(shown.map((bar) => [bar?.place, bar?.points])).toEqual([
        ["12.", "321"],
        [" -  ", "321"],
        // No place known for the month: shown like no place at all.
        [" -  ", "321"],
      ]);
      expect(stub.asked.filter((request) => request.path.endsWith("getUserByIdForLeaderboards"))).toHaveLength(1);
    } finally {
      await stub.close();
    }
  });
});

/** A backend whose replies wait until the test answers each request by path. */
async function holdingServer() {
  const waiting = new Map<string, (body: string) => void>();
  const arrived = new Map<string, () => void>();
  const server = createServer((request, response) => {
    const path = (request.url ?? "").replace(/^\/app/, "");
    request.resume();
    waiting.set(path, (body) => response.writeHead(200, { "Content-Type": "application/json" }).end(body));
    arrived.get(path)?.();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/app/`,
    /** Answers the request for `path` with `reply` once it has come in; resolves when it is sent. */
    async answer(path: string, reply: unknown): Promise<void> {
      if (!waiting.has(path)) await new Promise<void>((resolve) => arrived.set(path, resolve));
      waiting.get(path)?.(JSON.stringify(reply));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}
