import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { recordingNavigator } from "../../test/accountTestKit";
import { configureSettings, settings } from "../settings";
import { _SigninState } from "../views/SignIn/signinState";
import { CallApi } from "./api";
import { MyHttpOverrides } from "./httpClient";

// A server that takes requests and never finishes them: "/silent" sends nothing, "/stalled"
// sends its headers and the start of a body, then nothing more.
let stalling: Server;
let stallingUrl: string;
const realSettings = { ...settings };

beforeAll(async () => {
  stalling = createServer((request, response) => {
    request.resume();
    if (request.url?.endsWith("/stalled")) {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write('{"partial":');
    }
  });
  await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
  stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
});

afterAll(async () => {
  stalling.closeAllConnections();
  await new Promise((resolve) => stalling.close(resolve));
});

afterEach(() => configureSettings(realSettings));

/** A picture upload as the account screens send it. */
function upload(): RequestInit {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }), "me.jpg");
  return { method: "POST", body: form };
}

describe("a request without an answer fails instead of waiting for ever", () => {
  it.each([
    ["a JSON request that gets nothing", "/silent", { requestTimeoutMs: 200 }, () => ({})],
    ["a JSON request whose body stops halfway", "/stalled", { requestTimeoutMs: 200 }, () => ({})],
    // The JSON limit is left long: only the upload's own limit can end this one.
    ["an upload that gets nothing", "/silent", { requestTimeoutMs: 600_000, uploadTimeoutMs: 200 }, upload],
  ])("%s", async (_case, path, limits, init) => {
    configureSettings(limits);
    const exchange = MyHttpOverrides.fetch(`${stallingUrl}${path}`, init()).then((response) => response.text());
    await expect(exchange).rejects.toThrow();
  });

  it("through the API client, as a failed call", async () => {
    configureSettings({ requestTimeoutMs: 200, catalogueApiBaseUrl: `${stallingUrl}/` });
    await expect(new CallApi().getViewMangas()).rejects.toThrow();
  });

  it("and the screen leaves its waiting state", async () => {
    configureSettings({ requestTimeoutMs: 200, backendBaseUrl: `${stallingUrl}/app/` });
    const state = new _SigninState(recordingNavigator());
    state.editEmail("reader@example.com");
    state.editPassword("Abcdefg1!");
    await state._login();
    expect(state.loading).toBe(false);
  });
});
