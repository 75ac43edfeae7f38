import { byteSize } from "./byteSize";

test.each([
  [0, "0 B"],
  [1023, "1023 B"],
  [1024, "1 KB"],
  [1536, "1.5 KB"],
  [740 * 1024, "740 KB"],
  [12.34 * 1024 ** 2, "12.3 MB"],
  [2 * 1024 ** 3, "2 GB"],
])("%d bytes read as %s", (bytes, text) => {
  expect(byteSize(bytes)).toBe(text);
});
