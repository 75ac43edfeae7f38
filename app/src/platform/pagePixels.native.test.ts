import { Image } from "expo-image";
import { ImageManipulator } from "expo-image-manipulator";
import { encode } from "jpeg-js";
import { uniformMargins } from "../views/Chapter/borderScan";
import { readPagePixels } from "./pagePixels";

jest.mock("expo-image", () => ({ Image: { loadAsync: jest.fn() } }));
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A 50 × 80 page as a JPEG: white, with a dark block 10 px in from the sides and 8 px from top and bottom. */
function scannedPage(): string {
  const [width, height] = [50, 80];
  const data = Buffer.alloc(width * height * 4, 255);
  for (let y = 8; y < height - 8; y += 1) {
    for (let x = 10; x < width - 10; x += 1) data.fill(20, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return encode({ data, width, height }, 95).data.toString("base64");
}

const source = { uri: "https://images.example/page-1.jpg", headers: { "User-Agent": "Yarelo" }, cacheKey: "page-1" };

function manipulatorSaving(base64: string | undefined) {
  const loaded = { width: 50, height: 80, release: jest.fn() };
  const rendered = {
    saveAsync: async () => ({ uri: "file:///cache/small.jpg", base64 }),
    release: jest.fn(),
  };
  jest.mocked(Image.loadAsync).mockResolvedValue(loaded as never);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({ renderAsync: async () => rendered } as never);
  return { loaded, rendered };
}

test("a page loaded through the image cache, shrunk and decoded, gives the pixels its margins are read from", async () => {
  const { loaded, rendered } = manipulatorSaving(scannedPage());
  const pixels = await readPagePixels(source, 200);
  // The page's own headers and cache entry go with it, and the decoder shrinks it on the way in.
  expect(Image.loadAsync).toHaveBeenCalledWith(source, { maxWidth: 200, maxHeight: 200 });
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith(loaded);
  // Neither native picture is held on to once the pixels are in JavaScript.
  expect([loaded.release, rendered.release].map((release) => release.mock.calls.length)).toEqual([1, 1]);
  expect(pixels).toMatchObject({ width: 50, height: 80 });
  expect(uniformMargins(pixels as NonNullable<typeof pixels>)).toEqual({
    left: 0.2,
    right: 0.2,
    top: 0.1,
    bottom: 0.1,
  });
});

test.each([
  ["a picture that does not load", () => jest.mocked(Image.loadAsync).mockRejectedValue(new Error("404"))],
  ["a save without its data", () => manipulatorSaving(undefined)],
  ["data that is no JPEG", () => manipulatorSaving(Buffer.from("not a picture").toString("base64"))],
])("%s gives no pixels, so the page shows whole", async (_case, arrange) => {
  arrange();
  expect(await readPagePixels(source, 200)).toBeNull();
});
