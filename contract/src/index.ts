// The backend's requests and replies, as the server checks and writes them and the app reads them.
export type { Static } from "typebox";
export * from "./accounts";
export * from "./community";
export * from "./fields";
export * from "./health";
export * from "./home";
export * from "./library";
export * from "./pushTokens";
export * from "./reading";
export * from "./replies";
