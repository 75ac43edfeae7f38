/*
 * Checks the phone form of the JPEG encoder against a fake manipulator that records requested
 * sizes and save options. Each row gives a picture size and a limit, then compares the recorded
 * resizes, the single save and the returned file details.
 */
import { ImageManipulator } from "expo-image-manipulator";
import { reencodeAsJpeg } from "./imageEncoder";

jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A manipulator over a picture of `width` × `height`, recording resizes and saves. */
function pictureOf(width: number, height: number) {
  const resized: unknown[] = [];
  const saved: unknown[] = [];
  const rendered = (size: { width: number; height: number }) => ({
    ...size,
    saveAsync: async (options: unknown) => {
      saved.push(options);
      return { uri: "file:///cache/manipulated.jpg" };
    },
  });
  // Every manipulate call starts again from the full picture, as the encoder calls it a second
  // time when it has to scale.
  jest.mocked(ImageManipulator.manipulate).mockImplementation(
    () =>
      ({
        renderAsync: async () => rendered({ width, height }),
        resize(size: { width: number; height: number }) {
          resized.push(size);
          return { renderAsync: async () => rendered(size) };
        },
      }) as never,
  );
  return { resized, saved };
}

const picked = { uri: "file:///photos/IMG_1.HEIC", fileName: "IMG_1.HEIC", mimeType: "image/heic" };

// With a limit of 300, 4000 × 3000 shrinks by 300/4000 to 300 × 225. A 200 × 100 picture already
// fits and is not enlarged, and without a limit no resize is made.
test.each([
  ["a large photo for the profile editor", [4000, 3000], 300, [{ width: 300, height: 225 }]],
  ["a small photo for the profile editor", [200, 100], 300, []],
  ["a large photo at sign-up, which keeps its size", [4000, 3000], undefined, []],
])("%s", async (_case, [width, height], maxSide, resized) => {
  const recorded = pictureOf(width, height);
  expect(await reencodeAsJpeg(picked, { quality: 0.25, maxSide })).toEqual({
    uri: "file:///cache/manipulated.jpg",
    fileName: "IMG_1.jpg",
    mimeType: "image/jpeg",
  });
  expect(recorded).toEqual({ resized, saved: [{ compress: 0.25, format: "jpeg" }] });
});
