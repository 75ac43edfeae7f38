// Shared by the tests of the sign-in and sign-up screens; not part of the app.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { preferenceKeys, removePreference } from "../src/_helpers/preferenceKeys";
import { MangaDatabase } from "../src/database/mangaDB";
import { dialogs } from "../src/views/shared/dialogs";
import type { ScreenNavigator } from "../src/views/shared/screenNavigator";

/**
 * A navigator that only notes what the screen asked for, as "push Route" / "replace Route", and
 * beside each call the arguments the screen was to be opened with.
 */
export function recordingNavigator(): ScreenNavigator & { calls: string[]; params: unknown[] } {
  const calls: string[] = [];
  const params: unknown[] = [];
  return {
    calls,
    params,
    push(route, ...args) {
      calls.push(`push ${route}`);
      params.push(args[0]);
      return Promise.resolve();
    },
    replace(route, ...args) {
      calls.push(`replace ${route}`);
      params.push(args[0]);
    },
    goBack() {
      calls.push("back");
      params.push(undefined);
    },
  };
}

/**
 * A backend that answers every request with `body`, for replies the real backend never gives.
 * Resolves to its base address (ending in "/app/") and a function that stops it.
 */
export async function stubBackend(body: string): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on("end", () => response.writeHead(200, { "Content-Type": "application/json" }).end(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/app/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Signed out, an empty local library and no dialog open. */
export async function resetAccountState(): Promise<void> {
  await AsyncStorage.clear();
  await removePreference(preferenceKeys.token);
  await removePreference(preferenceKeys.deviceToken);
  const db = await MangaDatabase.database;
  await db.runAsync("DELETE FROM library");
  dialogs.reset();
}
