import { PERIODS } from "@yarelo/contract";
import type { Kysely } from "kysely";
import { TtlCache } from "../cache/ttlCache";
import type { Clock } from "../clock";
import type { Database, ScoreWindow } from "../db/schema";
import { jsonBody, type ReadyBody } from "../http/jsonBody";
import {
  addScore,
  allTimeTop,
  moveWindowStart,
  type OwnStanding,
  ownStanding,
  windowStarts,
  windowTop,
} from "../repositories/scores";

const DAY_MS = 24 * 60 * 60 * 1000;
const BOARD_SIZE = 50;
/** Rolling windows counted back from now, in days; "global" counts every score entry. */
export const WINDOW_DAYS: Record<ScoreWindow, number> = { weekly: 7, monthly: 30 };
export type Period = (typeof PERIODS)[number];

/**
 * How long a board and a user's places are served from memory; a score or a name written on
 * this instance clears them at once.
 */
export const BOARD_TTL_MS = 2000;
/** Users whose places are kept. */
const STANDINGS_KEPT = 10_000;
/** Window starts move in whole seconds, so an entry leaves its window at most this late. */
const WINDOW_STEP_MS = 1000;

function windowStart(period: ScoreWindow, now: number): string {
  const start = now - WINDOW_DAYS[period] * DAY_MS;
  return new Date(Math.floor(start / WINDOW_STEP_MS) * WINDOW_STEP_MS).toISOString();
}

/**
 * The leaderboards of one app instance: boards come from running totals read through their
 * ranking indexes, and the top of each board is kept a moment as ready UTF-8 JSON.
 */
export class Leaderboards {
  private readonly boards = new TtlCache<ReadyBody>({ ttlMs: BOARD_TTL_MS, maxEntries: PERIODS.length });
  private readonly standings = new TtlCache<OwnStanding>({ ttlMs: BOARD_TTL_MS, maxEntries: STANDINGS_KEPT });
  /** The window starts this instance last saw in the database, so most reads skip that read. */
  private readonly knownStarts = new Map<ScoreWindow, string>();
  private readonly moving = new Map<ScoreWindow, Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async addScore(score: {
    userId: number;
    minutes: number;
    at: string;
    slackMinutes: number;
  }): Promise<{ points: number; credited: number }> {
    const result = await addScore(this.db, score);
    if (result.credited > 0) this.changed();
    return result;
  }

  /** The best 50 of a period as UTF-8 JSON. */
  top(period: Period): Promise<ReadyBody> {
    const now = this.clock.now().getTime();
    return this.boards.get(period, now, async () => {
      if (period === "global") return jsonBody(await allTimeTop(this.db, BOARD_SIZE));
      await this.catchUp(period, now);
      return jsonBody(await windowTop(this.db, period, BOARD_SIZE));
    });
  }

  /** The user's record with its three places; undefined for an unknown user. */
  standing(userId: number): Promise<OwnStanding | undefined> {
    const now = this.clock.now().getTime();
    return this.standings.get(String(userId), now, async () => {
      await Promise.all([this.catchUp("weekly", now), this.catchUp("monthly", now)]);
      return ownStanding(this.db, userId);
    });
  }

  /** Names and pictures on the boards changed. */
  authorChanged(): void {
    this.changed();
  }

  private changed(): void {
    this.boards.clear();
    this.standings.clear();
  }

  /** Brings a window's start to `now`, unless this instance already did for this second. */
  private catchUp(period: ScoreWindow, now: number): Promise<void> {
    const to = windowStart(period, now);
    if (this.knownStarts.get(period) === to) return Promise.resolve();
    const pending = this.moving.get(period);
    if (pending) return pending;
    const move = this.moveStart(period, to).finally(() => this.moving.delete(period));
    this.moving.set(period, move);
    return move;
  }

  private async moveStart(period: ScoreWindow, to: string): Promise<void> {
    // Another instance may move the same window meanwhile: read where it is, then move it
    // from there; a lost race means it moved, so look again.
    for (;;) {
      const from = (await windowStarts(this.db)).get(period);
      if (from === undefined) throw new Error(`No start kept for the ${period} window`);
      if (from === to || (await moveWindowStart(this.db, period, from, to))) {
        this.knownStarts.set(period, to);
        return;
      }
    }
  }
}
