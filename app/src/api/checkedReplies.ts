// What the home screen's lazily loaded checker brings with it: the checker and the schemas it
// checks the replies against.
export * as contract from "@yarelo/contract";
export { isReply, readReply } from "./replyShape";
