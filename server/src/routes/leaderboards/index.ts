/*
 * Credits reading time to the signed-in user and serves the boards and that user's own places. The
 * routes go through app.leaderboards, which keeps the points and the ranking, so nothing is
 * counted or sorted here. What a score adds is decided there from the claimed minutes, the
 * server's clock and the configured slack.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Board, PeriodParams, ScoreBody, ScoreDone, Standing } from "@yarelo/contract";
import { sendJsonBody } from "../../http/jsonBody";
import { answers, ok, refuse } from "../../http/replies";

const leaderboards: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/updateUsersScore",
    { onRequest: app.authenticate, schema: { body: ScoreBody, response: { 200: ScoreDone } } },
    async (request) => {
      // A claim beyond the time passed is trimmed, not refused: the app does not read the reply.
      const { points, credited } = await app.leaderboards.addScore({
        userId: request.userId,
        minutes: request.body.score,
        at: app.clock.now().toISOString(),
        slackMinutes: app.config.readingSlackMinutes,
      });
      // The reply carries what addScore returned, which can be less than the minutes the body
      // claimed.
      return ok("Score updated", { points, credited });
    },
  );

  app.get(
    "/getLeaderBoard/:period",
    { onRequest: app.authenticate, schema: { params: PeriodParams, response: { 200: Board } } },
    async (request, reply) => sendJsonBody(reply, await app.leaderboards.top(request.params.period)),
  );

  app.get(
    "/getUserByIdForLeaderboards",
    { onRequest: app.authenticate, schema: answers(Standing) },
    async (request, reply) => {
      const standing = await app.leaderboards.standing(request.userId);
      if (!standing) return refuse(reply, 404, "This user no longer exists.");
      // Each place goes out as a list of one, as the Standing shape has it: a user who is fourth
      // this week gets leaderboardsWeek as [{ place: 4 }].
      return {
        user: { id: standing.id, name: standing.name, image: standing.image, points: standing.points },
        leaderboardsAllTime: [{ place: standing.allTime }],
        leaderboardsWeek: [{ place: standing.week }],
        leaderboardsMonth: [{ place: standing.month }],
      };
    },
  );
};

export default leaderboards;
