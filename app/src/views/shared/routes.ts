/** Every screen of the app and the plain values it is opened with. */
export type RouteParams = {
  HomePage: undefined;
  MangaDetailsScreen: { manga: unknown[] };
  /** `resume`: open at the recorded page even when it was the chapter's last. */
  ChapterMangaImage: { hid: string; mangaId: number; resume?: boolean };
  Browser: undefined;
  Manga_List: undefined;
  /** `tab: "updates"` opens the Updates tab (a tapped new-chapter notification). */
  Library: { tab?: string } | undefined;
  /** `commentId`: the comment to scroll to (a tapped notification). */
  ReplyComments: { hid: string; chapterNumber: string; firstPageKey: string; commentId?: number };
  Notifications: undefined;
  BlockedUsers: undefined;
  LeaderBoardScreen: undefined;
  Signin: undefined;
  Signup: undefined;
  ForgetPassword: undefined;
  OTPPage: { email: string };
  ResetPassword: { email: string; otp: string };
  Account: { userId: number };
  UpdateAccount: undefined;
  Setting: undefined;
};

export type RouteName = keyof RouteParams;

/** Arguments of a route, or nothing for routes opened without any. */
export type ArgsOf<R extends RouteName> = RouteParams[R] extends undefined
  ? []
  : undefined extends RouteParams[R]
    ? [RouteParams[R]?]
    : [RouteParams[R]];
