export { StringTools } from "./html_text_parse5";
