import { MAX_CATEGORIES } from "@yarelo/contract";
import type { Kysely } from "kysely";
import { lockUntilCommit } from "../db/locks";
import { rowsWhere, withinLimits } from "../db/rowLimits";
import type { Database } from "../db/schema";
import { inTransaction } from "../db/transaction";
import { SHELF_LIMIT } from "./library";

export interface CategoryRow {
  id: number;
  name: string;
}

const categoryLock = (userId: number) => `categories:${userId}`;

/** The user's categories in tab order. */
export function listCategories(db: Kysely<Database>, userId: number): Promise<CategoryRow[]> {
  return db
    .selectFrom("categories")
    .select(["id", "name"])
    .where("user_id", "=", userId)
    .orderBy("position")
    .orderBy("id")
    .limit(MAX_CATEGORIES)
    .execute();
}

/** Which category each of the user's titles outside "Default" is in. */
export function listCategoryTitles(
  db: Kysely<Database>,
  userId: number,
): Promise<{ bookId: number; categoryId: number }[]> {
  return db
    .selectFrom("category_titles")
    .select(["book_id as bookId", "category_id as categoryId"])
    .where("user_id", "=", userId)
    .orderBy("book_id")
    .limit(SHELF_LIMIT)
    .execute();
}

function findByName(db: Kysely<Database>, userId: number, name: string): Promise<CategoryRow | undefined> {
  return db
    .selectFrom("categories")
    .select(["id", "name"])
    .where("user_id", "=", userId)
    .where("name", "=", name)
    .executeTakeFirst();
}

/**
 * Creates a category at the end of the tabs; a retry, or a second device creating the same name,
 * gets the category already kept. At most MAX_CATEGORIES per user (RowLimitReached past that).
 */
export function createCategory(
  db: Kysely<Database>,
  category: { userId: number; name: string; at: string },
): Promise<{ category: CategoryRow; created: boolean }> {
  const limit = {
    max: MAX_CATEGORIES,
    count: rowsWhere("categories", { user_id: category.userId }),
    message: `You can keep at most ${MAX_CATEGORIES} categories. Delete one to add another.`,
  };
  const adds = async (trx: Kysely<Database>) => !(await findByName(trx, category.userId, category.name));
  return withinLimits(db, categoryLock(category.userId), { adds, limits: [limit] }, async (trx) => {
    const kept = await findByName(trx, category.userId, category.name);
    if (kept) return { category: kept, created: false };
    const created = await trx
      .insertInto("categories")
      .values((eb) => ({
        user_id: category.userId,
        name: category.name,
        position: eb
          .selectFrom("categories")
          .select(eb.fn.coalesce(eb(eb.fn.max("position"), "+", 1), eb.lit(0)).as("next"))
          .where("user_id", "=", category.userId),
        created_at: category.at,
      }))
      .returning(["id", "name"])
      .executeTakeFirstOrThrow();
    return { category: created, created: true };
  });
}

/** Runs a change of the user's categories under the lock their creates and moves take. */
function underCategoryLock<T>(db: Kysely<Database>, userId: number, work: (trx: Kysely<Database>) => Promise<T>) {
  return inTransaction(db, async (trx) => {
    await lockUntilCommit(trx, categoryLock(userId));
    return work(trx);
  });
}

/** Renames one of the user's categories: "missing" when it has none such, "taken" when another has the name. */
export function renameCategory(
  db: Kysely<Database>,
  userId: number,
  id: number,
  name: string,
): Promise<"renamed" | "missing" | "taken"> {
  return underCategoryLock(db, userId, async (trx) => {
    const other = await findByName(trx, userId, name);
    if (other && other.id !== id) return "taken";
    const result = await trx
      .updateTable("categories")
      .set({ name })
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? "renamed" : "missing";
  });
}

/** Deletes one of the user's categories; its titles go back to "Default". */
export async function deleteCategory(db: Kysely<Database>, userId: number, id: number): Promise<void> {
  await underCategoryLock(db, userId, async (trx) => {
    await trx.deleteFrom("category_titles").where("category_id", "=", id).where("user_id", "=", userId).execute();
    await trx.deleteFrom("categories").where("id", "=", id).where("user_id", "=", userId).execute();
  });
}

/** Puts the listed categories first, in the listed order; ids the user has no category of are passed over. */
export function reorderCategories(db: Kysely<Database>, userId: number, ids: number[]): Promise<void> {
  return underCategoryLock(db, userId, async (trx) => {
    const offset = ids.length;
    // The ones left out keep their order after the listed ones.
    await trx
      .updateTable("categories")
      .set((eb) => ({ position: eb("position", "+", offset) }))
      .where("user_id", "=", userId)
      .execute();
    for (const [position, id] of ids.entries()) {
      await trx
        .updateTable("categories")
        .set({ position })
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .execute();
    }
  });
}

/**
 * Moves titles into one of the user's categories, or back to "Default" (null). False when the
 * category is not the user's. Repeating a move changes nothing.
 */
export function moveToCategory(
  db: Kysely<Database>,
  userId: number,
  bookIds: number[],
  categoryId: number | null,
): Promise<boolean> {
  const unique = [...new Set(bookIds)];
  if (categoryId === null) {
    return underCategoryLock(db, userId, async (trx) => {
      await trx.deleteFrom("category_titles").where("user_id", "=", userId).where("book_id", "in", unique).execute();
      return true;
    });
  }
  const limit = {
    max: SHELF_LIMIT,
    count: rowsWhere("category_titles", { user_id: userId }),
    message: `At most ${SHELF_LIMIT.toLocaleString("en-US")} titles can be in categories.`,
  };
  const adds = async (trx: Kysely<Database>) => {
    const kept = await trx
      .selectFrom("category_titles")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .where("book_id", "in", unique)
      .executeTakeFirstOrThrow();
    return unique.length - Number(kept.n);
  };
  return withinLimits(db, categoryLock(userId), { adds, limits: [limit] }, async (trx) => {
    const owned = await trx
      .selectFrom("categories")
      .select("id")
      .where("id", "=", categoryId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    if (!owned) return false;
    await trx
      .insertInto("category_titles")
      .values(unique.map((bookId) => ({ user_id: userId, book_id: bookId, category_id: categoryId })))
      .onConflict((oc) => oc.columns(["user_id", "book_id"]).doUpdateSet({ category_id: categoryId }))
      .execute();
    return true;
  });
}
