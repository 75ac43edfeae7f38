import type { FastifyPluginAsync } from "fastify";
import { sendJsonBody } from "../../http/jsonBody";
import { ok, refuse } from "../../http/replies";
import { PERIODS, type Period } from "../../leaderboards/leaderboards";

/** A day of reading is the most one report can claim. */
const MAX_MINUTES_PER_REPORT = 24 * 60;

const scoreBody = {
  type: "object",
  required: ["score"],
  properties: { score: { type: "integer", minimum: 1, maximum: MAX_MINUTES_PER_REPORT } },
} as const;

const periodParams = {
  type: "object",
  required: ["period"],
  properties: { period: { type: "string", enum: PERIODS } },
} as const;

const leaderboards: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { score: number } }>(
    "/updateUsersScore",
    { onRequest: app.authenticate, schema: { body: scoreBody } },
    async (request) => {
      // A claim beyond the time passed is trimmed, not refused: the app does not read the reply.
      const { points, credited } = await app.leaderboards.addScore({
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
    async (request, reply) => sendJsonBody(reply, await app.leaderboards.top(request.params.period)),
  );

  app.get("/getUserByIdForLeaderboards", { onRequest: app.authenticate }, async (request, reply) => {
    const standing = await app.leaderboards.standing(request.userId);
    if (!standing) return refuse(reply, 404, "This user no longer exists.");
    return {
      user: { id: standing.id, name: standing.name, image: standing.image, points: standing.points },
      leaderboardsAllTime: [{ place: standing.allTime }],
      leaderboardsWeek: [{ place: standing.week }],
      leaderboardsMonth: [{ place: standing.month }],
    };
  });
};

export default leaderboards;
