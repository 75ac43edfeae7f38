/** Every screen of the app and the plain values it is opened with. */
export type RouteParams = {
  HomePage: undefined;
  MangaDetailsScreen: { manga: unknown[] };
  /** `resume`: open at the recorded page even when it was the chapter's last. */
  /** `atPage`: open at this page (from 1), whatever was read before (a pinned comment's page). */
  ChapterMangaImage: { hid: string; mangaId: number; resume?: boolean; atPage?: number };
  Browser: undefined;
  Manga_List: undefined;
  /** `tab: "updates"` opens the Updates tab (a tapped new-chapter notification). */
  Library: { tab?: string } | undefined;
  /**
   * `commentId`: the comment to scroll to (a tapped notification). `page` and `mangaId`: the
   * reader opened them at that page (from 1), so a comment can be pinned to it and a pinned one open it.
   */
  ReplyComments: {
    hid: string;
    chapterNumber: string;
    firstPageKey: string;
    commentId?: number;
    page?: number;
    mangaId?: number;
  };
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
  History: undefined;
  Categories: undefined;
  Statistics: undefined;
};

export type RouteName = keyof RouteParams;

/** Arguments of a route, or nothing for routes opened without any. */
export type ArgsOf<R extends RouteName> = RouteParams[R] extends undefined
  ? []
  : undefined extends RouteParams[R]
    ? [RouteParams[R]?]
    : [RouteParams[R]];
