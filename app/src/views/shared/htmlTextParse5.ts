import { type DefaultTreeAdapterTypes, parse, defaultTreeAdapter as tree } from "parse5";

// Like the DOM's textContent: text nodes only, so comments and doctypes add nothing.
function textContent(node: DefaultTreeAdapterTypes.Node): string {
  if (tree.isTextNode(node)) return tree.getTextNodeContent(node);
  if (!tree.isElementNode(node)) return "";
  return tree.getChildNodes(node).map(textContent).join("");
}

/** The phones' form (and Node's): parse5 where no browser parser exists. */
export const StringTools = {
  /**
   * Plain text of a description with markup: the text content of the HTML document it forms,
   * with character references decoded and tags dropped (a <br> adds nothing).
   */
  formatHtmlString(text: string): string {
    const root = parse(text).childNodes.find((node) => tree.isElementNode(node));
    return root ? textContent(root) : "";
  },
};
