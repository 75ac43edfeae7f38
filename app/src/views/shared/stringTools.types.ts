/** What every form of stringTools exports. */
export interface StringToolsForm {
  StringTools: {
    /** Plain text of a description with markup: its text content, references decoded, tags dropped. */
    formatHtmlString: (text: string) => string;
  };
}
