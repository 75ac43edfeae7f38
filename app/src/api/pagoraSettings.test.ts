import { settings } from "../settings";
import { PagoraSettings } from "./pagoraSettings";

const host = settings.catalogueImageBaseUrl;

test.each([
  ["a full-size image", PagoraSettings.imageUrl("ab12.jpg"), `${host}ab12.jpg`],
  ["a thumbnail", PagoraSettings.imageThumbnail("ab12.jpg"), `${host}ab12.jpg?width=480`],
  [
    "the thumbnail of a path",
    PagoraSettings.imageThumbnailBasename("covers/2024/ab12.jpg"),
    `${host}ab12.jpg?width=480`,
  ],
  ["the thumbnail of a bare key", PagoraSettings.imageThumbnailBasename("ab12.jpg"), `${host}ab12.jpg?width=480`],
])("%s", (_case, address, expected) => {
  expect(address).toBe(expected);
});

test("image requests name the catalogue site and the reader", () => {
  expect(PagoraSettings.headers).toEqual({
    Referer: `${settings.catalogueWebsiteUrl}/`,
    "User-Agent": "Tachiyomi",
  });
  expect(PagoraSettings.headers).toBe(PagoraSettings.headers);
});

test("a catalogue image answers at the thumbnail address", async () => {
  const search = await fetch(`${settings.catalogueApiBaseUrl}v1.0/search?page=1&limit=1&sort=view`);
  const [comic] = await search.json();

  const image = await fetch(PagoraSettings.imageThumbnail(comic.md_covers[0].b2key), {
    headers: PagoraSettings.headers,
  });

  await image.arrayBuffer();
  expect(image.status).toBe(200);
  expect(image.headers.get("content-type")).toMatch(/^image\//);
});
