/*
 * Joins the route plugins of the separate areas into one plugin and registers them one after
 * another in list order. Areas read decorators such as app.authenticate while they register, so
 * these must be on the app before this plugin is loaded.
 */
import type { FastifyPluginAsync } from "fastify";
import accounts from "./accounts/index";
import categories from "./categories/index";
import chapterMarks from "./chapterMarks/index";
import comments from "./comments/index";
import history from "./history/index";
import home from "./home/index";
import leaderboards from "./leaderboards/index";
import moderation from "./moderation/index";
import notifications from "./notifications/index";
import passwordReset from "./passwordReset/index";
import pushTokens from "./pushTokens/index";
import reading from "./reading/index";
import shelves from "./shelves/index";
import statistics from "./statistics/index";
import titleReaders from "./titleReaders/index";
import users from "./users/index";
import votes from "./votes/index";

// One plugin per area, all under "/app/". Add an area with one import and one entry.
const areas: FastifyPluginAsync[] = [
  accounts,
  passwordReset,
  users,
  // ---- community areas ----
  shelves,
  reading,
  chapterMarks,
  history,
  titleReaders,
  leaderboards,
  comments,
  votes,
  moderation,
  notifications,
  home,
  pushTokens,
  categories,
  statistics,
];

const routes: FastifyPluginAsync = async (app) => {
  // Awaiting each register loads one area fully before the next starts, and an area that fails to
  // load rejects here instead of leaving the app running without its routes.
  for (const area of areas) await app.register(area);
};

export default routes;
