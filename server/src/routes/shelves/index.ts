import type { FastifyPluginAsync } from "fastify";
import type { Shelf } from "../../db/schema";
import { ownOrPublic } from "../../http/ownOrPublic";
import { ok, refuse } from "../../http/replies";
import { idField, idParams } from "../../http/schemas";
import { addToShelf, isOnShelf, listShelf, removeFromShelf } from "../../repositories/library";

interface ShelfRoutes {
  shelf: Shelf;
  paths: { add: string; check: string; list: string; remove: string };
  /** Key of the "check" reply. */
  checkKey: string;
  messages: { added: string; already: string; removed: string; missing: string };
}

const SHELVES: ShelfRoutes[] = [
  {
    shelf: "library",
    paths: {
      add: "/addLibrary",
      check: "/checkLibrary",
      list: "/getUserLibrary",
      remove: "/deleteLibrary",
    },
    checkKey: "inLibrary",
    messages: {
      added: "Added to library",
      already: "Book already in library!",
      removed: "Removed from library",
      missing: "This title is not in your library.",
    },
  },
  {
    shelf: "favourites",
    paths: {
      add: "/addFavourite",
      check: "/checkFavorites",
      list: "/getUserFavourite",
      remove: "/deleteFavourite",
    },
    checkKey: "inFavorites",
    messages: {
      added: "Added to favourites",
      already: "Book already in favorites!",
      removed: "Removed from favourites",
      missing: "This title is not in your favourites.",
    },
  },
];

const addBody = {
  type: "object",
  required: ["bookId", "title", "image"],
  properties: {
    bookId: idField,
    title: { type: "string", minLength: 1, maxLength: 300 },
    image: { type: "string", maxLength: 300 },
    // Sent by the app; not kept.
    rating: { type: ["string", "number"] },
  },
} as const;

const checkBody = {
  type: "object",
  required: ["bookId"],
  properties: { bookId: idField },
} as const;

const shelves: FastifyPluginAsync = async (app) => {
  for (const { shelf, paths, checkKey, messages } of SHELVES) {
    app.post<{ Body: { bookId: number; title: string; image: string } }>(
      paths.add,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: addBody } },
      async (request, reply) => {
        const { bookId, title, image } = request.body;
        const added = await addToShelf(app.db, {
          userId: request.userId,
          shelf,
          bookId,
          title,
          image,
          at: app.clock.now().toISOString(),
        });
        return added ? ok(messages.added) : refuse(reply, 409, messages.already);
      },
    );

    app.post<{ Body: { bookId: number } }>(
      paths.check,
      { onRequest: app.authenticate, schema: { body: checkBody } },
      async (request) => ({
        [checkKey]: await isOnShelf(app.db, request.userId, shelf, request.body.bookId),
      }),
    );

    ownOrPublic(app, paths.list, (userId) => listShelf(app.db, userId, shelf));

    app.delete<{ Params: { id: number } }>(
      `${paths.remove}/:id`,
      { onRequest: app.authenticate, schema: { params: idParams } },
      async (request, reply) => {
        const removed = await removeFromShelf(app.db, request.userId, shelf, request.params.id);
        return removed ? ok(messages.removed) : refuse(reply, 404, messages.missing);
      },
    );
  }
};

export default shelves;
