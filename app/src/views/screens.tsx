import type { ComponentType } from "react";
import { ChapterMangaImage } from "./Chapter/chapterMangaImage";
import { HomePage } from "./Home/homePage";
import { Library } from "./Library/library";
import { MangaDetailsScreen } from "./MangaPage/mangaDetailsPage";
import { Signin } from "./SignIn/signin";
import { Signup } from "./Signup/signup";
import type { RouteName } from "./shared/routes";

/** The screens of this build, by route name. */
// biome-ignore lint/suspicious/noExplicitAny: each screen reads its own params from its route.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  HomePage,
  MangaDetailsScreen,
  ChapterMangaImage,
  Library,
  Signin,
  Signup,
};
