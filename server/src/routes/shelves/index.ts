import type { FastifyPluginAsync } from "fastify";
import type { Shelf } from "../../db/schema";
import { ownOrPublic } from "../../http/ownOrPublic";
import { ok, refuse } from "../../http/replies";
import { idField, idParams } from "../../http/schemas";
import { addManyToShelf, addToShelf, isOnShelf, listShelf, removeFromShelf } from "../../repositories/library";

interface ShelfRoutes {
  shelf: Shelf;
  paths: { add: string; addBatch: string; check: string; list: string; remove: string };
  /** Key of the "check" reply. */
  checkKey: string;
  messages: { added: string; already: string; removed: string; missing: string };
}

const SHELVES: ShelfRoutes[] = [
  {
    shelf: "library",
    paths: {
      add: "/addLibrary",
      addBatch: "/addLibraryBatch",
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
      addBatch: "/addFavouriteBatch",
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

/** A restored backup's titles go in batches of this many at most. */
const MAX_BATCH = 500;

const batchBody = {
  type: "object",
  required: ["titles"],
  additionalProperties: false,
  properties: {
    titles: {
      type: "array",
      minItems: 1,
      maxItems: MAX_BATCH,
      items: {
        type: "object",
        required: ["bookId", "title", "image"],
        additionalProperties: false,
        properties: {
          bookId: idField,
          title: { type: "string", minLength: 1, maxLength: 300 },
          image: { type: "string", maxLength: 300 },
        },
      },
    },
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

    app.post<{ Body: { titles: { bookId: number; title: string; image: string }[] } }>(
      paths.addBatch,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: batchBody } },
      async (request) => {
        const { titles } = request.body;
        const added = await addManyToShelf(app.db, {
          userId: request.userId,
          shelf,
          titles,
          at: app.clock.now().toISOString(),
        });
        return { added, already: titles.length - added };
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
