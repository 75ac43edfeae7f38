/*
 * Checks that blanks vanish wherever they stand, that tabs, no-break spaces and line breaks stay,
 * and that the caret ends after the text.
 */
import { NoSpacesFormatter, type TextEditingValue } from "./noSpacesFormatter";

const value = (text: string, start: number, end = start): TextEditingValue => ({ text, selection: { start, end } });

test.each([
  { typed: value(" reader@example.com", 1), text: "reader@example.com" },
  { typed: value("rea der@exa mple.com", 4), text: "reader@example.com" },
  { typed: value("reader@example.com  ", 0, 5), text: "reader@example.com" },
  { typed: value("   ", 2), text: "" },
  { typed: value("a\tb\u00a0c\nd", 3), text: "a\tb\u00a0c\nd" },
])("$typed.text becomes $text with the caret at its end", ({ typed, text }) => {
  // The old value is unrelated to the new one, so a result that drew on it would fail the
  // comparison.
  const before = value("something else entirely", 7);
  expect(NoSpacesFormatter.formatEditUpdate(before, typed)).toEqual({
    text,
    selection: { start: text.length, end: text.length },
  });
});
