/*
 * Serves the library and the favourites from one set of handlers. A table describes each shelf by
 * its paths, reply texts and check reply, and the plugin loops over it to register the same six
 * kinds of route per shelf. The shelf name then goes to the shared repository functions, which is
 * how the two stay apart. A change to a handler therefore affects both shelves, and a difference
 * between them belongs in the table.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  Done,
  FavouritesCheck,
  IdParams,
  LibraryCheck,
  ShelfAddBody,
  ShelfBatchBody,
  ShelfBatchReply,
  ShelfCheckBody,
  ShelfEntries,
} from "@yarelo/contract";
import type { Static } from "typebox";
import type { Shelf } from "../../db/schema";
import { ownOrPublic } from "../../http/ownOrPublic";
import { ok, refuse } from "../../http/replies";
import { addManyToShelf, addToShelf, isOnShelf, listShelf, removeFromShelf } from "../../repositories/library";

/**
 * What sets one shelf apart from another. The remove path is given without its id part, which is
 * added when the route is registered.
 */
interface ShelfRoutes {
  shelf: Shelf;
  paths: { add: string; addBatch: string; check: string; list: string; remove: string };
  /** Key of the "check" reply, and that reply's shape. */
  checkKey: string;
  /**
   * Has to declare the property named by checkKey. The cast in the check handler hides a mismatch
   * from the compiler.
   */
  checkReply: typeof LibraryCheck | typeof FavouritesCheck;
  messages: { added: string; already: string; removed: string; missing: string };
}

/**
 * Clients match these paths and keys letter by letter, so the mixed spelling has to stay:
 * "/addFavourite" stands beside "/checkFavorites" and "inFavorites".
 */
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
    checkReply: LibraryCheck,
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
    checkReply: FavouritesCheck,
    messages: {
      added: "Added to favourites",
      already: "Book already in favorites!",
      removed: "Removed from favourites",
      missing: "This title is not in your favourites.",
    },
  },
];

const shelves: FastifyPluginAsyncTypebox = async (app) => {
  for (const { shelf, paths, checkKey, checkReply, messages } of SHELVES) {
    app.post(
      paths.add,
      { onRequest: app.authenticate, config: { renew: true }, schema: { body: ShelfAddBody, response: { 200: Done } } },
      async (request, reply) => {
        const { bookId, title, image } = request.body;
        // The repository reports whether the title was added; false means it was on the shelf
        // before, which becomes a 409 with the shelf's own sentence.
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

    app.post(
      paths.addBatch,
      {
        onRequest: app.authenticate,
        config: { renew: true },
        schema: { body: ShelfBatchBody, response: { 200: ShelfBatchReply } },
      },
      async (request) => {
        // Unlike a single add, a batch is not refused for titles already on the shelf: it reports
        // two counts.
        const { titles } = request.body;
        const added = await addManyToShelf(app.db, {
          userId: request.userId,
          shelf,
          titles,
          at: app.clock.now().toISOString(),
        });
        // Whatever was not added counts as already there: with 10 titles sent and 7 added, the
        // reply is added 7 and already 3.
        return { added, already: titles.length - added };
      },
    );

    // The reply's only key is computed from the table, which gives { inLibrary: … } or {
    // inFavorites: … }. TypeScript cannot match a computed key to the schema's type, hence the
    // cast.
    app.post(
      paths.check,
      { onRequest: app.authenticate, schema: { body: ShelfCheckBody, response: { 200: checkReply } } },
      async (request) =>
        ({
          [checkKey]: await isOnShelf(app.db, request.userId, shelf, request.body.bookId),
        }) as Static<typeof checkReply>,
    );

    // ownOrPublic registers the list route and calls back with the id of the user whose shelf is
    // wanted, so the callback must use that id and not assume the caller's.
    ownOrPublic(app, paths.list, ShelfEntries, (userId) => listShelf(app.db, userId, shelf));

    // Becomes "/deleteLibrary/:id" or "/deleteFavourite/:id". Only the caller's own shelf is
    // touched, as the removal is given request.userId.
    app.delete(
      `${paths.remove}/:id`,
      { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: Done } } },
      async (request, reply) => {
        const removed = await removeFromShelf(app.db, request.userId, shelf, request.params.id);
        return removed ? ok(messages.removed) : refuse(reply, 404, messages.missing);
      },
    );
  }
};

export default shelves;
