/** @jest-environment jsdom */
import { StringTools } from "./stringTools";
import { StringTools as BrowserStringTools } from "./stringTools.web";

const forms = [
  ["parse5", StringTools],
  ["the browser's parser", BrowserStringTools],
] as const;

describe.each(forms)("with %s", (_form, tools) => {
  test.each([
    ["an encoded ampersand", "Tom &amp; Jerry", "Tom & Jerry"],
    ["words joined by a line break tag", "first<br>second", "firstsecond"],
    ["paragraphs and inline markup", "<p>A <b>bold</b> start.</p><p>Then more.</p>", "A bold start.Then more."],
    ["line breaks inside the text", "line one\nline two", "line one\nline two"],
    ["a comment", "before<!-- hidden -->after", "beforeafter"],
    ["plain text", "Just a plain description.", "Just a plain description."],
    ["empty text", "", ""],
    ["a script's text, which is text content too", "a<script>b</script>c", "abc"],
  ])("%s", (_case, text, plain) => {
    expect(tools.formatHtmlString(text)).toBe(plain);
  });
});
