import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ReviewMode, Slides, SlidesQuery } from "@yarelo/contract";
import { isReviewModeOn } from "../../content/reviewMode";
import { answers } from "../../http/replies";
import { listSlides } from "../../repositories/slides";

/** What the home screen asks before anyone signs in: the review switch and the top slides. */
const home: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/getYareloReviewMode", { config: { public: true }, schema: answers(ReviewMode) }, async () => ({
    value: (await isReviewModeOn(app.db)) ? 1 : 0,
  }));

  app.get(
    "/getAppTopSlides",
    { config: { public: true }, schema: { querystring: SlidesQuery, response: { 200: Slides } } },
    (request) => listSlides(app.db, request.query.type),
  );
};

export default home;
