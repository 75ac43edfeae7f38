// Shared by the tests of the details screen and the reader; not part of the app.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { preferenceKeys, removePreference, writePreference } from "../src/_helpers/preferenceKeys";
import { MangaDatabase } from "../src/database/mangaDB";
import { forgetIncognito } from "../src/privacy/incognito";
import { configureSettings, type Settings, settings } from "../src/settings";
import { dialogs } from "../src/views/shared/dialogs";
import type { RouteName } from "../src/views/shared/routes";
import type { ScreenNavigator } from "../src/views/shared/screenNavigator";
import { registerUser, type TestUser } from "./backend";
import { type RecordingProxy, startRecordingProxy } from "./recordingProxy";

export interface Push {
  route: RouteName;
  params: unknown;
}

/**
 * A navigator that notes each push. `visit` plays the opened screen: the push resolves, as when
 * the user comes back, once it has ended.
 */
export function recordingNavigator(
  visit: (push: Push) => Promise<void> = async () => {},
): ScreenNavigator & { pushes: Push[] } {
  const pushes: Push[] = [];
  return {
    pushes,
    push(route, ...args) {
      const push = { route, params: args[0] };
      pushes.push(push);
      return visit(push);
    },
    replace() {},
    goBack() {},
  };
}

const realSettings: Settings = { ...settings };

/** Signed out, default preferences, empty local tables, no dialog open, the real services. */
export async function resetReadingState(): Promise<void> {
  configureSettings(realSettings);
  await AsyncStorage.clear();
  await removePreference(preferenceKeys.token);
  const db = await MangaDatabase.database;
  await db.runAsync("DELETE FROM library");
  await db.runAsync("DELETE FROM chapters_history");
  await db.runAsync("DELETE FROM chapter_progress");
  dialogs.reset();
  forgetIncognito();
}

/** A new account, signed in on this device. */
export async function signIn(account?: Parameters<typeof registerUser>[0]): Promise<TestUser> {
  const user = await registerUser(account);
  await writePreference(preferenceKeys.token, user.token);
  await writePreference(preferenceKeys.userId, user.userId);
  return user;
}

export interface Comic {
  id: number;
  hid: string;
  slug: string;
  title: string;
  md_covers: { b2key: string }[];
  /** Genre ids, named by the catalogue's genre list. */
  genres: number[];
  demographic: string;
}

async function catalogue<T>(pathAndQuery: string): Promise<T> {
  const response = await fetch(settings.catalogueApiBaseUrl + pathAndQuery);
  if (!response.ok) throw new Error(`catalogue ${pathAndQuery}: ${response.status}`);
  return (await response.json()) as T;
}

export async function comicBySlug(slug: string): Promise<Comic> {
  return (await catalogue<{ comic: Comic }>(`comic/${slug}`)).comic;
}

/** The catalogue's genre list. */
export function catalogueGenres(): Promise<{ id: number; name: string; slug: string }[]> {
  return catalogue("genre");
}

/** A title's chapter list as the catalogue gives it: newest first, repeated numbers included. */
export async function chaptersOf(comic: Comic): Promise<{ hid: string; chap: string }[]> {
  return (
    await catalogue<{ chapters: { hid: string; chap: string }[] }>(`comic/${comic.hid}/chapters?&limit=10000&lang=en`)
  ).chapters;
}

/** What the backend has recorded as read by the signed-in `user` for a title. */
export async function chaptersReadBy(user: TestUser, comicId: number): Promise<string[]> {
  const response = await fetch(`${settings.backendBaseUrl}getUserChapters/${comicId}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { hid: string }[]).map((record) => record.hid);
}

/** The reading points the backend has credited to `user`. */
export async function pointsOf(user: TestUser): Promise<number> {
  const response = await fetch(`${settings.backendBaseUrl}getUserById`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { points: number }).points;
}

/** An address where nothing listens: every request fails to connect. */
export const unreachable = "http://127.0.0.1:9/";

/** A request a stub server was asked: its path and the body it carried. */
export interface StubRequest {
  path: string;
  body: string;
}

/** A server that answers every request with `status` and `body`: replies no real service gives. */
export async function stubServer(
  status: number,
  body: string,
): Promise<{ baseUrl: string; asked: StubRequest[]; close: () => Promise<void> }> {
  const asked: StubRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      asked.push({ path: request.url ?? "", body: Buffer.concat(chunks).toString() });
      response.writeHead(status, { "Content-Type": "application/json" }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Puts a recording proxy in front of the test backend for the calling test file. Each test starts
 * on a fresh device with nothing recorded; read the proxy through the handle inside the tests.
 */
export function withRecordedBackend(): { proxy: RecordingProxy } {
  const handle = {} as { proxy: RecordingProxy };
  beforeAll(async () => {
    handle.proxy = await startRecordingProxy(settings.backendBaseUrl);
  });
  afterAll(() => handle.proxy.close());
  beforeEach(async () => {
    await resetReadingState();
    configureSettings({ backendBaseUrl: handle.proxy.url });
    handle.proxy.clear();
  });
  return handle;
}
