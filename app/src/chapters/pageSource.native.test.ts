import { PagoraSettings } from "../api/pagoraSettings";
import { settings } from "../settings";
import { pageSource } from "./pageSource";

test("a phone asks the image host for a page with the host's own headers, cached under its key", () => {
  expect(pageSource("page-1.png")).toEqual({
    uri: `${settings.catalogueImageBaseUrl}page-1.png`,
    headers: PagoraSettings.headers,
    cacheKey: "page-1.png",
  });
  expect(Object.keys(PagoraSettings.headers).sort()).toEqual(["Referer", "User-Agent"]);
});
