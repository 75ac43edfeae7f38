import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { InstalledApp } from "../../platform/storeVersion";
import { configureSettings, settings } from "../../settings";
import { dialogs } from "../shared/dialogs";
import { checkStoreVersion, isLaterVersion } from "./storeVersionCheck";

// Stands in for both stores' public lookups; each test sets what they answer.
let answer: { status: number; body: string } = { status: 404, body: "" };
const asked: string[] = [];
let stores: Server;
let storesUrl: string;
const realSettings = { ...settings };

beforeAll(async () => {
  stores = createServer((request, response) => {
    asked.push(request.url ?? "");
    response.writeHead(answer.status).end(answer.body);
  });
  await new Promise<void>((resolve) => stores.listen(0, "127.0.0.1", resolve));
  storesUrl = `http://127.0.0.1:${(stores.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => stores.close(resolve)));
beforeEach(() => {
  asked.length = 0;
  for (const dialog of dialogs.open) dialogs.close(dialog.id);
  configureSettings({ appStoreLookupUrl: `${storesUrl}/lookup`, playStoreDetailsUrl: `${storesUrl}/details` });
});
afterEach(() => configureSettings(realSettings));

const ids = { androidPackageId: "com.app.yarelo", iosStoreId: "1234567" };
const appStore = (version: string) =>
  JSON.stringify({ resultCount: 1, results: [{ version, trackViewUrl: "https://apps.example/yarelo" }] });
const playPage = (version: string) => `<html><script>AF_initDataCallback({data:[[["${version}"]],[[[34]]]]});</script>`;

test.each([
  ["iOS, a later version listed", "ios", 200, appStore("1.2.0"), "1.1.9", true],
  ["iOS, the installed version listed", "ios", 200, appStore("1.1.9"), "1.1.9", false],
  ["iOS, an earlier version listed (under review)", "ios", 200, appStore("1.0.0"), "1.1.9", false],
  ["iOS, not listed yet", "ios", 200, JSON.stringify({ resultCount: 0, results: [] }), "1.0.0", false],
  ["iOS, a lookup that is not JSON", "ios", 200, "<html>maintenance</html>", "1.0.0", false],
  ["Android, a later version on the page", "android", 200, playPage("2.0.1"), "2.0.0", true],
  ["Android, a page without a version", "android", 200, "<html></html>", "1.0.0", false],
  ["Android, not listed", "android", 404, "", "1.0.0", false],
] as const)("%s", async (_case, store, status, body, installed, offered) => {
  answer = { status, body };
  await checkStoreVersion(ids, { store, version: installed });
  expect(asked).toHaveLength(1);
  expect(dialogs.open.map((dialog) => dialog.title)).toEqual(offered ? ["Update available"] : []);
  if (offered) expect(dialogs.top?.actions.map((action) => action.label)).toEqual(["Later", "Update"]);
});

test.each<[string, InstalledApp | null]>([
  ["iOS without a store id", { store: "ios", version: "1.0.0" }],
  ["the web", null],
])("%s asks no store", async (_case, app) => {
  answer = { status: 200, body: appStore("9.0.0") };
  await checkStoreVersion({ ...ids, iosStoreId: "" }, app);
  expect(asked).toEqual([]);
  expect(dialogs.open).toEqual([]);
});

test("offline, the check is silent", async () => {
  configureSettings({ appStoreLookupUrl: "http://127.0.0.1:1/lookup" });
  await expect(checkStoreVersion(ids, { store: "ios", version: "1.0.0" })).resolves.toBeUndefined();
  expect(dialogs.open).toEqual([]);
});

test.each([
  ["1.10.0", "1.9.9", true],
  ["1.2", "1.2.0", false],
  ["1.2.1", "1.2", true],
  ["2.0.0-beta", "1.0.0", false],
  ["1.0.0", "1.0.1", false],
])("%s is later than %s: %s", (a, b, later) => {
  expect(isLaterVersion(a, b)).toBe(later);
});
