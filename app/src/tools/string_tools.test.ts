import { StringTools } from "./string_tools";

test.each([
  ["an encoded ampersand", "Tom &amp; Jerry", "Tom & Jerry"],
  ["words joined by a line break tag", "first<br>second", "firstsecond"],
  ["paragraphs and inline markup", "<p>A <b>bold</b> start.</p><p>Then more.</p>", "A bold start.Then more."],
  ["line breaks inside the text", "line one\nline two", "line one\nline two"],
  ["a comment", "before<!-- hidden -->after", "beforeafter"],
  ["plain text", "Just a plain description.", "Just a plain description."],
  ["empty text", "", ""],
])("%s", (_case, text, plain) => {
  expect(StringTools.formatHtmlString(text)).toBe(plain);
});
