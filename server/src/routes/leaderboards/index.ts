import type { FastifyPluginAsync } from "fastify";
import { ok, refuse } from "../../http/replies";
import { addScore, leaderboard, placeOf } from "../../repositories/scores";
import { findProfileById } from "../../repositories/users";

const DAY_MS = 24 * 60 * 60 * 1000;
const LEADERBOARD_SIZE = 50;
/** A day of reading is the most one report can claim. */
const MAX_MINUTES_PER_REPORT = 24 * 60;

/** Rolling windows counted back from now; "global" counts every score entry. */
const PERIOD_DAYS = { global: undefined, weekly: 7, monthly: 30 } as const;
type Period = keyof typeof PERIOD_DAYS;

function windowStart(period: Period, now: Date): string | undefined {
  const days = PERIOD_DAYS[period];
  return days === undefined ? undefined : new Date(now.getTime() - days * DAY_MS).toISOString();
}

const scoreBody = {
  type: "object",
  required: ["score"],
  properties: { score: { type: "integer", minimum: 1, maximum: MAX_MINUTES_PER_REPORT } },
} as const;

const periodParams = {
  type: "object",
  required: ["period"],
  properties: { period: { type: "string", enum: Object.keys(PERIOD_DAYS) } },
} as const;

const leaderboards: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { score: number } }>(
    "/updateUsersScore",
    { onRequest: app.authenticate, schema: { body: scoreBody } },
    async (request) => {
      // A claim beyond the time passed is trimmed, not refused: the app does not read the reply.
      const { points, credited } = await addScore(app.db, {
        userId: request.userId,
        minutes: request.body.score,
        at: app.clock.now().toISOString(),
        slackMinutes: app.config.readingSlackMinutes,
      });
      return ok("Score updated", { points, credited });
    },
  );

  app.get<{ Params: { period: Period } }>(
    "/getLeaderBoard/:period",
    { onRequest: app.authenticate, schema: { params: periodParams } },
    (request) => leaderboard(app.db, windowStart(request.params.period, app.clock.now()), LEADERBOARD_SIZE),
  );

  app.get("/getUserByIdForLeaderboards", { onRequest: app.authenticate }, async (request, reply) => {
    const profile = await findProfileById(app.db, request.userId);
    if (!profile) return refuse(reply, 404, "This user no longer exists.");
    const now = app.clock.now();
    const place = async (period: Period) => [
      { place: await placeOf(app.db, request.userId, windowStart(period, now)) },
    ];
    return {
      user: { id: profile.id, name: profile.name, image: profile.image, points: profile.points },
      leaderboardsAllTime: await place("global"),
      leaderboardsWeek: await place("weekly"),
      leaderboardsMonth: await place("monthly"),
    };
  });
};

export default leaderboards;
