import { type ComponentType, createElement, lazy, useState } from "react";
import { HomePage } from "./Home/homePage";
import type { RouteName } from "./shared/routes";

/**
 * A screen loaded the first time it is shown: on the web each one is a bundle of its own, so the
 * home screen starts without the code of the others. The navigator shows a fallback meanwhile.
 */
function later<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/**
 * A screen loaded later that can also be fetched ahead: once `preload` has brought its code, it is
 * drawn at once, without the loading fallback (which React keeps up at least 300 ms once shown).
 */
function fetchedAhead<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let ready: ComponentType<P> | undefined;
  const Later = later(load, pick);
  function Screen(props: P) {
    // Chosen once per mount: a screen never changes component under its own state.
    const [Chosen] = useState<ComponentType<P>>(() => ready ?? Later);
    return createElement(Chosen, props);
  }
  const preload = () =>
    load().then(
      (module) => {
        ready = pick(module);
      },
      () => undefined,
    );
  return Object.assign(Screen, { preload });
}

const reader = fetchedAhead(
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
      void reader.preload();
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
      void reader.preload();
      return import("./Library/library");
    },
    (m) => m.Library,
  ),
  ReplyComments: later(
    () => import("./Comments/comments_reply"),
    (m) => m.ReplyComments,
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
