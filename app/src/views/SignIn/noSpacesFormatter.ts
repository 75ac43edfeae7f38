/** A caret position or a selected range in a text field, as character offsets. */
export interface TextSelection {
  start: number;
  end: number;
}

/** What a text field shows: its text and where the caret or selection is. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/**
 * Keeps blanks out of the e-mail field, whether typed or pasted. Only U+0020 is removed: other
 * white space is left for the address rule to refuse. The caret goes to the end because the
 * removed blanks would otherwise shift it to a place the user never chose.
 */
export const NoSpacesFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replaceAll(" ", "");
    return { text, selection: { start: text.length, end: text.length } };
  },
};
