import fp from "fastify-plugin";
import { CommentThreads } from "../comments/commentThreads";
import { Leaderboards } from "../leaderboards/leaderboards";

declare module "fastify" {
  interface FastifyInstance {
    leaderboards: Leaderboards;
    commentThreads: CommentThreads;
  }
}

/** The most read community data, with the caches that keep those reads cheap. */
export default fp(
  async (app) => {
    app.decorate("leaderboards", new Leaderboards(app.db, app.clock));
    app.decorate("commentThreads", new CommentThreads(app.db, app.clock));
  },
  { name: "communityReads", dependencies: ["database"] },
);
