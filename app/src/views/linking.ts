import { getPathFromState, type LinkingOptions, type PathConfigMap } from "@react-navigation/native";
import { linkSources } from "../platform/deepLinks";
import type { RouteParams } from "./shared/routes";

/** The slug of the title a details screen is opened with, for its address. */
function slugOfFirstRecord(manga: unknown): string {
  const first = Array.isArray(manga) ? manga[0] : undefined;
  if (typeof first !== "object" || first === null) return "";
  const record = first as Record<string, unknown>;
  const comic = (record.md_comics ?? record) as Record<string, unknown>;
  return typeof comic.slug === "string" ? comic.slug : "";
}

const screens: PathConfigMap<RouteParams> = {
  HomePage: "",
  MangaDetailsScreen: {
    path: "manga/:manga",
    // In the app the whole record travels; an address carries the slug only,
    // which is all the details screen needs to load the title again.
    parse: { manga: (slug: string) => (slug ? [{ slug }] : []) },
    stringify: { manga: slugOfFirstRecord },
  },
  ChapterMangaImage: {
    path: "read/:mangaId/:hid",
    parse: { mangaId: Number, resume: (value: string) => value === "true", atPage: Number },
  },
  Browser: "browse",
  Manga_List: "search",
  Library: "library",
  ReplyComments: {
    path: "comments/:hid/:chapterNumber/:firstPageKey",
    parse: { commentId: Number, page: Number, mangaId: Number },
  },
  Notifications: "notifications",
  BlockedUsers: "blocked-users",
  LeaderBoardScreen: "leaderboard",
  Signin: "signin",
  Signup: "signup",
  ForgetPassword: "forgot-password",
  OTPPage: "otp",
  ResetPassword: "reset-password",
  Account: { path: "account/:userId", parse: { userId: Number } },
  UpdateAccount: "account-edit",
  Setting: "settings",
  History: "history",
  Categories: "categories",
  Statistics: "statistics",
};

/** The recovery screens' address and code are screen state only: never in an address, so never in history. */
const UNLISTED_PARAMS: ReadonlySet<string> = new Set<keyof RouteParams>(["OTPPage", "ResetPassword"]);

export const linking: LinkingOptions<RouteParams> = {
  ...linkSources,
  config: { screens },
  getPathFromState(state, options) {
    const path = getPathFromState(state, options);
    const focused = state.routes[state.index ?? state.routes.length - 1];
    return focused && UNLISTED_PARAMS.has(focused.name) ? path.replace(/\?.*$/, "") : path;
  },
};
