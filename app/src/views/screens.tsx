import { type ComponentType, lazy } from "react";
import { HomePage } from "./Home/homePage";
import type { RouteName } from "./shared/routes";

/**
 * A screen loaded the first time it is shown: on the web each one is a bundle of its own, so the
 * home screen starts without the code of the others. The navigator shows a fallback meanwhile.
 */
function later<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** The screens of this build, by route name. */
// biome-ignore lint/suspicious/noExplicitAny: each screen reads its own params from its route.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  HomePage,
  MangaDetailsScreen: later(
    () => import("./MangaPage/mangaDetailsPage"),
    (m) => m.MangaDetailsScreen,
  ),
  ChapterMangaImage: later(
    () => import("./Chapter/chapterMangaImage"),
    (m) => m.ChapterMangaImage,
  ),
  Browser: later(
    () => import("./Browser/browser"),
    (m) => m.Browser,
  ),
  Manga_List: later(
    () => import("./Search/search"),
    (m) => m.Manga_List,
  ),
  Library: later(
    () => import("./Library/library"),
    (m) => m.Library,
  ),
  ReplyComments: later(
    () => import("./Comments/comments_reply"),
    (m) => m.ReplyComments,
  ),
  Notifications: later(
    () => import("./Notifications/notifications"),
    (m) => m.Notifications,
  ),
  BlockedUsers: later(
    () => import("./BlockedUsers/blockedUsers"),
    (m) => m.BlockedUsers,
  ),
  LeaderBoardScreen: later(
    () => import("./LeaderBoard/leaderboard"),
    (m) => m.LeaderBoardScreen,
  ),
  Signin: later(
    () => import("./SignIn/signin"),
    (m) => m.Signin,
  ),
  Signup: later(
    () => import("./Signup/signup"),
    (m) => m.Signup,
  ),
  ForgetPassword: later(
    () => import("./ForgotPassword/forgotPassword"),
    (m) => m.ForgetPassword,
  ),
  OTPPage: later(
    () => import("./ResetPassword/OTP"),
    (m) => m.OTPPage,
  ),
  ResetPassword: later(
    () => import("./ResetPassword/resetPassword"),
    (m) => m.ResetPassword,
  ),
  Account: later(
    () => import("./Account/account"),
    (m) => m.Account,
  ),
  UpdateAccount: later(
    () => import("./Account/EditAccount"),
    (m) => m.UpdateAccount,
  ),
  Setting: later(
    () => import("./Setting/setting"),
    (m) => m.Setting,
  ),
};
