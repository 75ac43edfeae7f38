// Node (tests, server rendering) has no DOMParser: it takes the phones' parse5 form.
export { StringTools } from "./html_text_parse5";
