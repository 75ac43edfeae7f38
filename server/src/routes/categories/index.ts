import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CategoryDone,
  CategoryList,
  CategoryMoveBody,
  CategoryNameBody,
  CategoryOrderBody,
  Done,
  IdParams,
} from "@yarelo/contract";
import { answers, ok, refuse } from "../../http/replies";
import {
  createCategory,
  deleteCategory,
  listCategories,
  listCategoryTitles,
  moveToCategory,
  renameCategory,
  reorderCategories,
} from "../../repositories/categories";

const MISSING = "This category no longer exists.";

/** The user's library categories: kept here so that every device shows the same tabs. */
const categories: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/categories", { onRequest: app.authenticate, schema: answers(CategoryList) }, async (request) => {
    const [list, titles] = await Promise.all([
      listCategories(app.db, request.userId),
      listCategoryTitles(app.db, request.userId),
    ]);
    return { categories: list, titles };
  });

  app.post(
    "/categories",
    {
      onRequest: app.authenticate,
      config: { renew: true },
      schema: { body: CategoryNameBody, response: { 200: CategoryDone } },
    },
    async (request) => {
      const { category, created } = await createCategory(app.db, {
        userId: request.userId,
        name: request.body.name.trim(),
        at: app.clock.now().toISOString(),
      });
      return ok(created ? "Category created" : "Category already exists", { category });
    },
  );

  app.put(
    "/categories/:id",
    { onRequest: app.authenticate, schema: { params: IdParams, body: CategoryNameBody, response: { 200: Done } } },
    async (request, reply) => {
      const outcome = await renameCategory(app.db, request.userId, request.params.id, request.body.name.trim());
      if (outcome === "missing") return refuse(reply, 404, MISSING);
      if (outcome === "taken") return refuse(reply, 409, "Another category has this name.");
      return ok("Category renamed");
    },
  );

  // Deleting what is gone already is done: a retried delete succeeds.
  app.delete(
    "/categories/:id",
    { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      await deleteCategory(app.db, request.userId, request.params.id);
      return ok("Category deleted");
    },
  );

  app.put(
    "/categoryOrder",
    { onRequest: app.authenticate, schema: { body: CategoryOrderBody, response: { 200: Done } } },
    async (request) => {
      await reorderCategories(app.db, request.userId, request.body.ids);
      return ok("Categories reordered");
    },
  );

  app.put(
    "/categoryTitles",
    { onRequest: app.authenticate, schema: { body: CategoryMoveBody, response: { 200: Done } } },
    async (request, reply) => {
      const { bookIds, categoryId } = request.body;
      const moved = await moveToCategory(app.db, request.userId, bookIds, categoryId);
      return moved ? ok("Moved to category") : refuse(reply, 404, MISSING);
    },
  );
};

export default categories;
