import { CommentCount, ShelfEntries, type Static, UserRecord } from "@yarelo/contract";
import type { TSchema } from "typebox";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

export const NO_BIO = "No Bio Added";

/** GETs a backend path and decodes the reply; throws unless it has the shape of `schema`. */
async function load<T extends TSchema>(path: string, schema: T): Promise<Static<T>> {
  return readReply(schema, (await new CallApi().getUserById(path)).body, path);
}

/**
 * A user's profile: the signed-in user's own for ids below 1, anyone's public profile otherwise.
 */
export class _AccountState extends ScreenState {
  loading = true;
  /** The "getUserById" reply, its "bio" defaulted. */
  userRecord: Static<typeof UserRecord> | null = null;
  /** The "getCommentsByUserId" reply. */
  commentsReply: Static<typeof CommentCount> | null = null;
  library: Static<typeof ShelfEntries> = [];
  favourites: Static<typeof ShelfEntries> = [];
  /** The last catalogue search a shelf tap made. */
  searchReply: unknown = null;

  private started: Promise<void> | undefined;
  /** Loads the profile again on its own after a load that stopped part-way. */
  private readonly recovery = new LoadRecovery(
    () => this.retry(),
    () => this.isShown,
  );

  constructor(
    readonly userId: number,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  /** Whether this is the signed-in user's own account, which the user may edit. */
  get isOwn(): boolean {
    return this.userId < 1;
  }

  get title(): string {
    return this.isOwn ? "Account" : "User";
  }

  /** The user record when it can be shown: it names the user. */
  get profile(): Static<typeof UserRecord> | null {
    return this.userRecord;
  }

  /** Loads the profile, once. */
  init(): Promise<void> {
    this.started ??= this._getUserById(this.userId);
    return this.started;
  }

  /** Loads the profile's four parts one after another; a failure keeps what came before it. */
  async _getUserById(id: number): Promise<void> {
    this.loading = true;
    this.redraw();
    const suffix = pathSuffix(id);
    let complete = false;
    try {
      if (suffix === null) return;
      const user = await load(`getUserById${suffix}`, UserRecord);
      const comments = await load(`getCommentsByUserId${suffix}`, CommentCount);
      this.userRecord = user;
      this.commentsReply = comments;
      if (user.bio === null) user.bio = NO_BIO;
      this.library = await load(`getUserLibrary${suffix}`, ShelfEntries);
      this.favourites = await load(`getUserFavourite${suffix}`, ShelfEntries);
      complete = true;
    } catch {
      // What was stored before the failure is shown.
    } finally {
      if (complete || suffix === null) this.recovery.loaded();
      else if (this.isMounted) this.recovery.failed();
      this.loading = false;
      this.redraw();
    }
  }

  /** "Retry", and the screen's own tries after a failed load. */
  retry(): Promise<void> {
    return this._getUserById(this.userId);
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  /** A tap on a shelf card: opens the details screen on the catalogue's search for the title. */
  async _apiSearchDetailss(title: unknown): Promise<void> {
    let reply: unknown;
    try {
      reply = JSON.parse((await new CallApi().getSearch(String(title))).body);
    } catch {
      return;
    }
    // The details screen shows the first title found; with none there is nothing to open.
    if (!Array.isArray(reply) || reply.length === 0) return;
    this.searchReply = reply;
    void this._navigator("MangaDetailsScreen", { manga: reply });
    this.redraw();
  }

  /** "Update": the edit screen; the profile is not reloaded on return. */
  openUpdate(): void {
    if (this.isOwn) void this._navigator("UpdateAccount");
  }

  /** "Statistics": the signed-in reader's own reading. */
  openStatistics(): void {
    if (this.isOwn) void this._navigator("Statistics");
  }

  goBack(): void {
    this.navigator.goBack();
  }

  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }
}

/**
 * The path suffix naming the user: none for the signed-in user, "/" and the id for anyone else,
 * null for an id that names nobody (one typed into an address, say).
 */
export function pathSuffix(id: number): string | null {
  if (id < 1) return "";
  return Number.isSafeInteger(id) ? `/${id}` : null;
}
