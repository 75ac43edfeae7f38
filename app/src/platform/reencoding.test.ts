import { fitWithin, jpegName } from "./reencoding";

test.each([
  { size: [4000, 3000], maxSide: 300, fits: [300, 225] },
  { size: [3000, 4000], maxSide: 300, fits: [225, 300] },
  { size: [300, 300], maxSide: 300, fits: [300, 300] },
  { size: [120, 80], maxSide: 300, fits: [120, 80] },
  { size: [10000, 10], maxSide: 300, fits: [300, 1] },
  { size: [4000, 3000], maxSide: undefined, fits: [4000, 3000] },
])("$size fits a $maxSide square as $fits", ({ size: [width, height], maxSide, fits }) => {
  expect(fitWithin({ width, height }, maxSide)).toEqual({ width: fits[0], height: fits[1] });
});

test.each([
  ["IMG_0001.HEIC", "IMG_0001.jpg"],
  ["photo.png", "photo.jpg"],
  ["archive.tar.png", "archive.tar.jpg"],
  [".hidden", ".hidden.jpg"],
  ["", "picture.jpg"],
])("%j is sent as %j", (name, sent) => {
  expect(jpegName(name)).toBe(sent);
});
