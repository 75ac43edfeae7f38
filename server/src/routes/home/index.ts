import type { FastifyPluginAsync } from "fastify";
import { isReviewModeOn } from "../../content/reviewMode";
import type { SlideType } from "../../db/schema";
import { listSlides } from "../../repositories/slides";

const slidesQuery = {
  type: "object",
  required: ["type"],
  properties: { type: { type: "string", enum: ["Normal", "Review"] } },
} as const;

/** What the home screen asks before anyone signs in: the review switch and the top slides. */
const home: FastifyPluginAsync = async (app) => {
  app.get("/getYareloReviewMode", { config: { public: true } }, async () => ({
    value: (await isReviewModeOn(app.db)) ? 1 : 0,
  }));

  app.get<{ Querystring: { type: SlideType } }>(
    "/getAppTopSlides",
    { config: { public: true }, schema: { querystring: slidesQuery } },
    (request) => listSlides(app.db, request.query.type),
  );
};

export default home;
