export { StringTools } from "./htmlTextParse5";
