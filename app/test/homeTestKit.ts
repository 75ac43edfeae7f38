// Shared by the home screen's tests; not part of the app.
import { mkdir, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { preferenceKeys, removePreference } from "../src/_helpers/preferenceKeys";
import { settings } from "../src/settings";
import { dialogs } from "../src/views/shared/dialogs";
import type { RouteName } from "../src/views/shared/routes";
import type { ScreenNavigator } from "../src/views/shared/screenNavigator";
import { TINY_PNG } from "./backend";

/** Where the backend that the test run started keeps its database and files. */
function backendDataDir(): string {
  const tmp = process.env.YARELO_TEST_TMP;
  if (!tmp) throw new Error("The test services are not running");
  return path.join(tmp, "backend-data");
}

/** Runs one of the backend's admin commands (review mode, slides) in the running test backend. */
export async function serverAdmin(...args: string[]): Promise<void> {
  const response = await fetch(`${settings.backendFileBaseUrl}test-admin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ args }),
  });
  if (!response.ok) throw new Error(`admin ${args.join(" ")} refused (${response.status}): ${await response.text()}`);
}

/** Puts a picture into the backend's file storage; gives its path relative to the file host. */
export async function storeBackendFile(relativePath: string): Promise<string> {
  const file = path.join(backendDataDir(), relativePath);
  await mkdir(path.dirname(file), { recursive: true });
  // The backend takes only real pictures into its storage.
  await writeFile(file, TINY_PNG);
  return relativePath;
}

export interface Push {
  route: RouteName;
  params: unknown;
}

/** A navigator that notes each push with its params. */
export function recordingNavigator(): ScreenNavigator & { pushes: Push[] } {
  const pushes: Push[] = [];
  return {
    pushes,
    push(route, ...args) {
      pushes.push({ route, params: args[0] });
      return Promise.resolve();
    },
    replace() {},
    goBack() {},
  };
}

/**
 * A backend for replies the real one never gives: `reply` answers each request by its path, or
 * drops the connection when it gives null. Resolves to its base address (ending in "/app/"),
 * the paths it was asked, and a stop function.
 */
export async function stubBackend(
  reply: (path: string) => { status: number; body: string } | null,
): Promise<{ baseUrl: string; asked: string[]; close: () => Promise<void> }> {
  const asked: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const requestPath = (request.url ?? "").replace(/^\/app\//, "").replace(/\?.*$/, "");
    asked.push(requestPath);
    request.resume();
    request.on("end", () => {
      const answer = reply(requestPath);
      if (answer === null) request.socket.destroy();
      else response.writeHead(answer.status, { "Content-Type": "application/json" }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/app/`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A fresh installation: no preference stored, signed out, no dialog open. */
export async function resetHomeState(): Promise<void> {
  await AsyncStorage.clear();
  await removePreference(preferenceKeys.token);
  dialogs.reset();
}
