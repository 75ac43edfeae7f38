import { chapterLine } from "./chapterLine";

test.each([
  [{ title: "The Long Night", date: "2025-03-12T23:30:00.000Z" }, "The Long Night · 12 Mar 2025"],
  [{ date: "2024-01-01T00:00:00.000Z" }, "1 Jan 2024"],
  [{ title: "Only a title" }, "Only a title"],
  [{ title: "", date: "not a date" }, ""],
  [{}, ""],
])("the second line of %j is %j", (fields, line) => {
  expect(chapterLine({ hid: "h", chap: "1", ...fields })).toBe(line);
});
