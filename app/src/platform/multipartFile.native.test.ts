import { appendImageFile } from "./multipartFile";

test("a picture goes into the form by its address on the device, which React Native reads when sending", () => {
  const appended: unknown[][] = [];
  const form = { append: (...part: unknown[]) => appended.push(part) } as unknown as FormData;
  appendImageFile(form, "image", { path: "file:///cache/IMG_1.jpg", fileName: "IMG_1.jpg" });
  expect(appended).toEqual([["image", { uri: "file:///cache/IMG_1.jpg", name: "IMG_1.jpg", type: "image/jpeg" }]]);
});
