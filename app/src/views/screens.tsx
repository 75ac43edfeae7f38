import type { ComponentType } from "react";
import { Account } from "./Account/account";
import { UpdateAccount } from "./Account/EditAccount";
import { Browser } from "./Browser/browser";
import { ChapterMangaImage } from "./Chapter/chapterMangaImage";
import { ReplyComments } from "./Comments/comments_reply";
import { ForgetPassword } from "./ForgotPassword/forgotPassword";
import { HomePage } from "./Home/homePage";
import { LeaderBoardScreen } from "./LeaderBoard/leaderboard";
import { Library } from "./Library/library";
import { MangaDetailsScreen } from "./MangaPage/mangaDetailsPage";
import { OTPPage } from "./ResetPassword/OTP";
import { ResetPassword } from "./ResetPassword/resetPassword";
import { Manga_List } from "./Search/search";
import { Setting } from "./Setting/setting";
import { Signin } from "./SignIn/signin";
import { Signup } from "./Signup/signup";
import type { RouteName } from "./shared/routes";

/** The screens of this build, by route name. */
// biome-ignore lint/suspicious/noExplicitAny: each screen reads its own params from its route.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  HomePage,
  MangaDetailsScreen,
  ChapterMangaImage,
  Browser,
  Manga_List,
  Library,
  ReplyComments,
  LeaderBoardScreen,
  Signin,
  Signup,
  ForgetPassword,
  OTPPage,
  ResetPassword,
  Account,
  UpdateAccount,
  Setting,
};
