// Node (tests, server rendering) has no DOMParser: it takes the phones' parse5 form.
export { StringTools } from "./htmlTextParse5";
