import { type ComponentType, lazy } from "react";
import { HomePage } from "./Home/homePage";
import type { RouteName } from "./shared/routes";

/**
 * A screen loaded the first time it is shown: on the web each one is a bundle of its own, so the
 * home screen starts without the code of the others. The navigator shows a fallback meanwhile.
 * `preload` fetches the code ahead; a screen whose code is in is drawn at once, without the
 * fallback (which React keeps up at least 300 ms once shown): the thenable handed to `lazy`
 * answers in the same turn then.
 */
function later<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  type Loaded = { default: ComponentType<P> };
  let ready: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (module) => (ready = { default: pick(module) }),
      (error) => {
        // A failed fetch is tried again the next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const loaded: PromiseLike<Loaded> = {
    // biome-ignore lint/suspicious/noThenProperty: lazy reads a thenable; this one answers in the same turn once the code is in.
    then: (onLoaded, onFailed) =>
      ready && onLoaded ? Promise.resolve(onLoaded(ready)) : fetchCode().then(onLoaded, onFailed),
  };
  const screen = lazy(() => loaded as Promise<Loaded>);
  return Object.assign(screen, { preload: () => void fetchCode().catch(() => undefined) });
}

const reader = later(
  () => import("./Chapter/chapterMangaImage"),
  (m) => m.ChapterMangaImage,
);

/** The screens of this build, by route name. */
// biome-ignore lint/suspicious/noExplicitAny: each screen reads its own params from its route.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  HomePage,
  MangaDetailsScreen: later(
    () => {
      // The reading button is the next tap on a title's page: the reader's code comes alongside,
      // so that the tap waits for the chapter only.
      reader.preload();
      return import("./MangaPage/mangaDetailsPage");
    },
    (m) => m.MangaDetailsScreen,
  ),
  ChapterMangaImage: reader,
  Browser: later(
    () => import("./Browser/browser"),
    (m) => m.Browser,
  ),
  Manga_List: later(
    () => import("./Search/search"),
    (m) => m.Manga_List,
  ),
  Library: later(
    () => {
      // Its "continue reading" rows open the reader.
      reader.preload();
      return import("./Library/library");
    },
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
  History: later(
    () => import("./History/history"),
    (m) => m.History,
  ),
  Categories: later(
    () => import("./Categories/categories"),
    (m) => m.Categories,
  ),
  Statistics: later(
    () => import("./Statistics/statistics"),
    (m) => m.StatisticsScreen,
  ),
};
