import type { CatalogueList, Static, TitleRecord } from "@yarelo/contract";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { MySharedPreferences } from "../../_helpers/sharedPreference";
import { type ApiResponse, CallApi } from "../../api/api";
import { loadReplyShape, readReplyLazily } from "../../api/lazyReplyShape";
import type { StoreIds } from "../../platform/storeVersion";
import { openUrl } from "../../platform/urlLauncher";
import { settings } from "../../settings";
import type { Picture } from "../shared/catalogueCover";
import { dialogs } from "../shared/dialogs";
import { isRecord, type JsonRecord } from "../shared/jsonReply";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { avatarUri, type HomeSection, homeSectionsKept, slidePicture } from "./homeCards";
import { placeholderSlides } from "./placeholderSlides";
import { checkStoreVersion } from "./storeVersionCheck";
import { UnreadBell } from "./unreadBell";

const RATING_INTERVAL_MS = 86_400_000;
const ANDROID_PACKAGE_ID = "com.app.yarelo";

/** A catalogue list's reply, checked as a list once it has arrived. */
async function catalogueList(request: Promise<ApiResponse>, what: string): Promise<Static<typeof CatalogueList>> {
  return readReplyLazily((schemas) => schemas.CatalogueList, (await request).body, what);
}

/** A dialog action's work has no one to answer to: a failure is logged, never shown. */
function reportFailure(work: Promise<void>): void {
  work.catch((error: unknown) => console.warn(error));
}

export interface HomePageOptions {
  /** The clock of the rate prompt, in milliseconds since 1970 UTC. */
  now?: () => number;
  /** The app-store new-version check (shows its own dialog). */
  storeVersionCheck?: (ids: StoreIds) => Promise<void>;
  /** Opens an outside page; false when nothing could open it. */
  launchUrl?: (url: string) => Promise<boolean>;
}

export class _HomePageState extends ScreenState {
  /** "Hot": chapter feed items. */
  hotList: unknown[] = [];
  /** "Recently Updated": chapter feed items. */
  newList: unknown[] = [];
  /** "Most Viewed": at most one element, the whole search reply. */
  viewedList: unknown[] = [];
  /** "Highest Rated": at most one element, the whole search reply. */
  ratedList: unknown[] = [];
  /** At most one element: the signed-in user's record. */
  userList: unknown[] = [];
  /** False while review mode is on. */
  normalMode = true;
  /** The session and review mode are known: the controls that depend on them can be drawn. */
  modeDecided = false;
  topSlides: Static<typeof TitleRecord>[] = placeholderSlides();
  /** The stored session token; empty when signed out. */
  token = "";
  loading = true;
  /** The last load stopped part-way; what it loaded is shown, with a way to try again. */
  loadFailed = false;
  /** The bell's unread notifications, for a signed-in user. */
  readonly bell = new UnreadBell(() => this.redraw());

  private readonly now: () => number;
  /** Loads again on its own after a load that stopped part-way. */
  private readonly recovery = new LoadRecovery(
    () => this.reloadQuietly(),
    () => this.isShown,
  );
  private reloading: Promise<void> | undefined;
  private readonly storeVersionCheck: (ids: StoreIds) => Promise<void>;
  private readonly launchUrl: (url: string) => Promise<boolean>;
  private readonly keptSections = homeSectionsKept();
  private picturesOf: { slides: readonly Static<typeof TitleRecord>[]; pictures: Picture[] } | undefined;

  constructor(
    private readonly navigator: ScreenNavigator,
    options: HomePageOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.storeVersionCheck = options.storeVersionCheck ?? checkStoreVersion;
    this.launchUrl = options.launchUrl ?? openUrl;
  }

  private started: Promise<void> | undefined;

  /** Starts the screen's load and its start-up dialogs side by side, once; resolves when both are done. */
  init(): Promise<void> {
    this.started ??= Promise.all([this._apiMangaDetails(), this._checkForStartupDialogs()]).then(() => undefined);
    return this.started;
  }

  get signedIn(): boolean {
    return this.token !== "";
  }

  /** The same objects from redraw to redraw until a row's list arrives, so only that row is drawn again. */
  get sections(): HomeSection[] {
    return this.keptSections(this, this.loading);
  }

  /** The same array until the slides are replaced: a new picture object would load the picture again. */
  get slidePictures(): Picture[] {
    if (this.picturesOf?.slides !== this.topSlides) {
      this.picturesOf = { slides: this.topSlides, pictures: this.topSlides.map(slidePicture) };
    }
    return this.picturesOf.pictures;
  }

  /** Absent until the user's record has been asked for. */
  get avatarUri(): string | undefined {
    return this.userList.length > 0 ? avatarUri(this.userList[0]) : undefined;
  }

  /** Loads everything the screen shows, one request after the other; the first failure ends it. */
  async _apiMangaDetails(): Promise<void> {
    try {
      await this.loadInOrder();
      this.loadFailed = false;
      this.recovery.loaded();
    } catch {
      this.loadFailed = true;
      if (this.isMounted) this.recovery.failed();
    }
    this.loading = false;
    this.redraw();
  }

  protected override onStart(): void {
    this.bell.start(() => this.signedIn && this.normalMode && this.isShown);
  }

  protected override onStop(): void {
    this.recovery.stop();
    this.bell.stop();
  }

  /** Loads again after a load that stopped part-way. */
  retry(): Promise<void> {
    if (this.loading || this.reloading) return Promise.resolve();
    this.loading = true;
    this.loadFailed = false;
    this.redraw();
    return this._apiMangaDetails();
  }

  /** The screen's own try after a failed load: what is on screen stays until it has ended. */
  private reloadQuietly(): Promise<void> {
    if (this.loading) return Promise.resolve();
    this.reloading ??= this._apiMangaDetails().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  private async loadInOrder(): Promise<void> {
    // On its way while the first request is; a failed fetch shows as a failed load below.
    loadReplyShape().catch(() => undefined);
    this.token = await MySharedPreferences.instance.getStringValue();
    this.normalMode = await this.decideMode();
    if (!this.normalMode && this.signedIn) void this.showAlert();
    this.modeDecided = true;
    this.redraw();

    await this.loadTopSlides();
    this.redraw();

    this.userList = [];
    this.userList.push(JSON.parse((await new CallApi().getUserById("getUserById")).body));
    const user = this.userList[0];
    if (isRecord(user) && user.id != null) await writePreference(preferenceKeys.userId, user.id as number);

    // Each row is drawn as soon as its list is in; the others keep their placeholders.
    this.hotList = [];
    this.hotList.push(...(await catalogueList(new CallApi().getMangas(), "hot list")));
    this.redraw();
    this.newList = [];
    this.newList.push(...(await catalogueList(new CallApi().getNewMangas(), "new list")));
    this.redraw();
    this.viewedList = [];
    this.viewedList.push(await catalogueList(new CallApi().getViewMangas(), "most viewed"));
    this.redraw();
    this.ratedList = [];
    this.ratedList.push(await catalogueList(new CallApi().getRatingMangas(), "highest rated"));
    if (this.signedIn && this.normalMode) await this.bell.refresh();
  }

  /** True for normal mode. Once the backend has said review mode is off, it is never asked again. */
  private async decideMode(): Promise<boolean> {
    if (await readPreference(preferenceKeys.bypassReviewMode)) return true;
    const reply = await new CallApi().getReviewMode();
    if (reply.statusCode !== 200) return false;
    if ((await readReplyLazily((schemas) => schemas.ReviewMode, reply.body, "review mode")).value === 1) return false;
    await writePreference(preferenceKeys.bypassReviewMode, true);
    return true;
  }

  private async loadTopSlides(): Promise<void> {
    const reply = await new CallApi().getTopManga(this.normalMode);
    if (reply.statusCode !== 200) return;
    const fetched: Static<typeof TitleRecord>[] = [];
    for (const slide of await readReplyLazily((schemas) => schemas.Slides, reply.body, "top slides")) {
      const comicReply = await new CallApi().getChapterUsingName(slide.slug);
      if (comicReply.statusCode !== 200) continue;
      const comic = (await readReplyLazily((schemas) => schemas.TitleDetails, comicReply.body, "comic")).comic;
      if (slide.image !== null) comic.custom_cover = settings.backendFileBaseUrl + slide.image;
      fetched.push(comic);
    }
    if (fetched.length > 0) this.topSlides = fetched;
  }

  /** The review-mode notice; tapping outside closes it. */
  showAlert(): Promise<void> {
    return dialogs.show({ title: "Yarelo", message: "Server Under Maintance !!!", actions: [], dismissible: true });
  }

  // Navigation

  /** Opens `route` on top of the home screen; resolves when the user has come back. */
  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }

  openDetails(record: JsonRecord): Promise<void> {
    return this._navigator("MangaDetailsScreen", { manga: [record] });
  }

  openSignIn(): Promise<void> {
    return this._navigator("Signin");
  }

  /** The signed-in user's own account. */
  openAccount(): Promise<void> {
    return this._navigator("Account", { userId: 0 });
  }

  /** The notifications list; the bell asks again on the way back. */
  async openNotifications(): Promise<void> {
    await this._navigator("Notifications");
    await this.bell.refresh();
  }

  openSearch(): Promise<void> {
    return this._navigator("Manga_List");
  }

  openBrowser(): Promise<void> {
    return this._navigator("Browser");
  }

  // Start-up dialogs

  /** The first home display of a process checks the store for a new version; later ones may ask for a rating. */
  async _checkForStartupDialogs(): Promise<void> {
    try {
      const justStarted = await readPreference(preferenceKeys.justStarted);
      await writePreference(preferenceKeys.justStarted, false);
      if (justStarted) {
        await this.storeVersionCheck({ androidPackageId: ANDROID_PACKAGE_ID, iosStoreId: settings.iosStoreId });
      } else {
        await this._checkForRating();
      }
    } catch {
      // A failed store check or preference read only means no dialog this time.
    }
  }

  /** Shows the rate prompt at most once a day; true when it did. */
  async _checkForRating(): Promise<boolean> {
    const ratingTime = await readPreference(preferenceKeys.ratingTime);
    if (await readPreference(preferenceKeys.ratingDisabled)) return false;
    const now = this.now();
    if (ratingTime === 0) {
      // The first consideration only starts the waiting period.
      await writePreference(preferenceKeys.ratingTime, now);
      return false;
    }
    if (now - ratingTime < RATING_INTERVAL_MS) return false;
    void this._showRateUsDialog();
    await writePreference(preferenceKeys.ratingTime, now);
    return true;
  }

  _showRateUsDialog(): Promise<void> {
    return dialogs.show({
      title: "Rate us",
      message: "Have you enjoyed this app? If so please rate us!",
      dismissible: false,
      background: "accent",
      actions: [
        { label: "Don't show again", color: "lightGrey", onPress: () => reportFailure(this._disableRating()) },
        { label: "Later" },
        { label: "Rate now", onPress: () => reportFailure(this._launchRateURL()) },
      ],
    });
  }

  _disableRating(): Promise<void> {
    return writePreference(preferenceKeys.ratingDisabled, true);
  }

  async _launchRateURL(): Promise<void> {
    const url = settings.storeListingUrl;
    if (!(await this.launchUrl(url))) throw new Error(`Could not launch ${url}`);
  }
}
