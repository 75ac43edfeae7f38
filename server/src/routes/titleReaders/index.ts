import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ChapterFinished, ChapterParams, ComicParams, TitleReaders } from "@yarelo/contract";
import { TtlCache } from "../../cache/ttlCache";
import { reachedLastPage } from "../../repositories/progress";
import { dropOldReaderDays, readersThisWeek } from "../../repositories/titleReaders";

/** A title's count is served from memory this long: it changes by a reader a day at most. */
export const TITLE_READERS_TTL_MS = 60_000;
/** Titles whose counts are kept. */
const TITLES_KEPT = 5000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** "N readers this week" on a title's page, and whether a chapter's comments may be spoilers still. */
const titleReaders: FastifyPluginAsyncTypebox = async (app) => {
  const counts = new TtlCache<number>({ ttlMs: TITLE_READERS_TTL_MS, maxEntries: TITLES_KEPT });

  app.get(
    "/getTitleReaders/:comicId",
    { onRequest: app.authenticate, schema: { params: ComicParams, response: { 200: TitleReaders } } },
    async (request) => {
      const now = app.clock.now();
      const readers = await counts.get(String(request.params.comicId), now.getTime(), () =>
        readersThisWeek(app.db, request.params.comicId, now.toISOString()),
      );
      return { readers };
    },
  );

  // The spoiler guard's question: has the reader reached the chapter's last page, on any device?
  app.get(
    "/getChapterFinished/:hid",
    { onRequest: app.authenticate, schema: { params: ChapterParams, response: { 200: ChapterFinished } } },
    async (request) => ({ finished: await reachedLastPage(app.db, request.userId, request.params.hid) }),
  );

  const sweep = () =>
    dropOldReaderDays(app.db, app.clock.now().toISOString()).catch((error) =>
      app.log.warn({ err: error }, "old reader days not removed"),
    );
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook("onClose", async () => clearInterval(sweeper));
};

export default titleReaders;
