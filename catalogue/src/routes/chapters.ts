/*
 * Serves one chapter with its page records and its neighbours in reading order. The page images
 * are not stored: their keys and sizes are derived from the page count on each request.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../http-error";
import { pageKey } from "../images/keys";
import { pageSize } from "../images/spreads";
import { neighbours } from "../reading-order";
import type { Chapter, Page } from "../records";
import type { RouteContext } from "./context";

interface ChapterReply {
  chapter: Chapter & { md_images: Page[] };
  next: Chapter | null;
  prev: Chapter | null;
}

export async function chapterRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get<{ Params: { hid: string } }>("/chapter/:hid", async (request): Promise<ChapterReply> => {
    const found = store.chapter(request.params.hid);
    if (!found) throw new HttpError(404, "No chapter with this hid");
    const { title, entry } = found;
    // Pages count from 1, so index 0 becomes page 1, named `1.png`. `pageSize` supplies `w` and
    // `h`, using the rule the gallery draws by, so record and picture agree.
    const md_images = Array.from({ length: entry.pages }, (_, index) => ({
      b2key: pageKey(entry.chapter.hid, index + 1),
      ...pageSize(title.comic.slug, index + 1),
      name: `${index + 1}.png`,
    }));
    return {
      chapter: { ...entry.chapter, md_images },
      ...neighbours(title.chapters, entry.chapter),
    };
  });
}
