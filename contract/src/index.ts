// The replies the app reads: the backend's, as the server checks and writes them, and the catalogue's.
export type { Static } from "typebox";
export * from "./accounts";
export * from "./catalogue";
export * from "./categories";
export * from "./chapterMarks";
export * from "./community";
export * from "./fields";
export * from "./health";
export * from "./history";
export * from "./home";
export * from "./library";
export * from "./notifications";
export * from "./pushTokens";
export * from "./reading";
export * from "./replies";
export * from "./statistics";
