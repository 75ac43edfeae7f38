import { Board, Refusal, Standing, type Static } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { isReply, readReply } from "../../api/replyShape";
import { LoadRecovery } from "../shared/loadRecovery";
import type { ArgsOf, RouteName } from "../shared/routes";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";
import { TabController } from "../shared/tabController";
import { ownPlace, ownUser, placeText, type RankedUser } from "./leaderboardEntries";

/** The three periods, tab by tab. */
export const leaderboardTabs = [
  { label: "Globally", period: "global", placeKey: "leaderboardsAllTime" },
  { label: "Weekly", period: "weekly", placeKey: "leaderboardsWeek" },
  { label: "Monthly", period: "monthly", placeKey: "leaderboardsMonth" },
] as const;

export type Period = (typeof leaderboardTabs)[number]["period"];
export type PlaceKey = (typeof leaderboardTabs)[number]["placeKey"];

/** Said in place of an empty board: who is missing, over which stretch of time, and how to get on it. */
const EMPTY_BOARD: Record<Period, string> = {
  global: "No one has scored yet — every minute spent reading earns a point",
  weekly: "No one has scored in the last 7 days — every minute spent reading earns a point",
  monthly: "No one has scored in the last 30 days — every minute spent reading earns a point",
};
export const BOARD_NOT_LOADED = "The leaderboard could not be loaded. Check your connection and try again.";

const SHOWN = 50;
const PODIUM_SIZE = 3;
const RANKED_SIZE = SHOWN - PODIUM_SIZE;

/** What the own bar shows. */
export interface OwnBar extends RankedUser {
  place: string;
}

/** The own standing, or the refusal that stands for it (signed out, say): then there is no own bar. */
const OwnReply = { anyOf: [Standing, Refusal] } as const;

/** The points leaderboard: a podium, the ranked list after it, and the signed-in user's own place. */
export class _LeaderBoardScreenState extends ScreenState {
  /** One flag for both loads: each sets it when it starts and clears it when it ends. */
  loading = true;
  period: Period = "global";
  placeKey: PlaceKey = "leaderboardsAllTime";
  /** Working copy of the leaderboard reply. */
  entries: Static<typeof Board> = [];
  /** Places 1 to 3, in rank order. */
  podium: Static<typeof Board> = [];
  /** Places 4 to 50. */
  rankedList: Static<typeof Board> = [];
  /** The decoded "getUserByIdForLeaderboards" reply. */
  ownRecord: Static<typeof OwnReply> | null = null;
  /** Said in place of the board when the period has no entries or the board could not be had. */
  boardNote: string | null = null;
  readonly _tabController = new TabController(leaderboardTabs.length);

  /** Counts leaderboard loads, so that only the newest one fills the lists. */
  private latestLoad = 0;
  private started: Promise<void> | undefined;
  /** Loads the board again on its own after a failed load. */
  private readonly recovery = new LoadRecovery(
    () => this.getLeaderBoard(),
    () => this.isShown,
  );

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Starts both loads side by side, once; resolves when both have ended. */
  init(): Promise<void> {
    this.started ??= Promise.all([this.getLeaderBoard(), this._getUser()]).then(() => undefined);
    return this.started;
  }

  /** Loads the ranking of the current period. */
  async getLeaderBoard(): Promise<void> {
    const load = ++this.latestLoad;
    this.loading = true;
    this.entries = [];
    this.podium = [];
    this.rankedList = [];
    this.boardNote = null;
    this.redraw();
    let reply: unknown;
    try {
      const response = await new CallApi().getUserById(`getLeaderBoard/${this.period}`);
      reply = JSON.parse(response.body);
    } catch {
      reply = undefined;
    }
    // A quick change of tab has started a newer load: this reply belongs to a tab no longer shown.
    if (load !== this.latestLoad) return;
    if (isReply(Board, reply)) {
      this.entries = reply.slice(0, SHOWN);
      this.podium = this.entries.splice(0, PODIUM_SIZE);
      this.rankedList = this.entries.slice(0, RANKED_SIZE);
      if (this.podium.length === 0) this.boardNote = EMPTY_BOARD[this.period];
    } else {
      this.boardNote = BOARD_NOT_LOADED;
    }
    if (this.boardNote !== BOARD_NOT_LOADED) this.recovery.loaded();
    else if (this.isMounted) this.recovery.failed();
    this.loading = false;
    this.redraw();
  }

  protected override onStop(): void {
    this.recovery.stop();
  }

  /** Loads the own record; any failure leaves none. */
  async _getUser(): Promise<void> {
    this.loading = true;
    this.ownRecord = null;
    this.redraw();
    try {
      const response = await new CallApi().getUserById("getUserByIdForLeaderboards");
      this.ownRecord = readReply(OwnReply, response.body, "own standing");
    } catch {
      // The own bar stays empty.
    }
    this.loading = false;
    this.redraw();
  }

  /** A tap on a tab; the tab already selected starts nothing. Resolves when its load has ended. */
  async selectTab(index: number): Promise<void> {
    const tab = leaderboardTabs[index];
    if (!tab || index === this._tabController.index) return;
    this._tabController.animateTo(index);
    this.period = tab.period;
    this.placeKey = tab.placeKey;
    await this.getLeaderBoard();
  }

  /** The signed-in user's place and points, or null when no own record with a user is known. */
  get ownBar(): OwnBar | null {
    const user = ownUser(this.ownRecord);
    if (!user) return null;
    return { ...user, place: placeText(ownPlace(this.ownRecord, this.placeKey)) };
  }

  /** A tap on a user's picture opens that user's public profile. */
  openAccount(userId: number | null): void {
    // Ids below 1 would open the signed-in user's own account instead.
    if (userId === null || userId < 1) return;
    void this._navigator("Account", { userId });
  }

  /** The back arrow: a new home screen on top, not a way back. */
  openHome(): void {
    void this._navigator("HomePage");
  }

  _navigator<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<void> {
    return this.navigator.push(route, ...args);
  }
}
