import { Id } from "./fields";
import { Done } from "./replies";

/** Categories one user may keep. */
export const MAX_CATEGORIES = 100;

/** A category's name: something more than blanks, short enough for a tab. */
const CategoryName = { type: "string", minLength: 1, maxLength: 40, pattern: "\\S" } as const;

export const CategoryNameBody = {
  type: "object",
  required: ["name"],
  additionalProperties: false,
  properties: { name: CategoryName },
} as const;

export const Category = {
  type: "object",
  required: ["id", "name"],
  properties: { id: { type: "integer" }, name: { type: "string" } },
} as const;

/** A created category: the one asked for, or the one of that name kept already. */
export const CategoryDone = {
  type: "object",
  required: [...Done.required, "category"],
  properties: { ...Done.properties, category: Category },
} as const;

/** The user's categories in tab order, and the category of each title that is not in "Default". */
export const CategoryList = {
  type: "object",
  required: ["categories", "titles"],
  properties: {
    categories: { type: "array", items: Category },
    titles: {
      type: "array",
      items: {
        type: "object",
        required: ["bookId", "categoryId"],
        properties: { bookId: { type: "integer" }, categoryId: { type: "integer" } },
      },
    },
  },
} as const;

/** The user's categories in their new order. */
export const CategoryOrderBody = {
  type: "object",
  required: ["ids"],
  additionalProperties: false,
  properties: { ids: { type: "array", maxItems: MAX_CATEGORIES, uniqueItems: true, items: Id } },
} as const;

/** Titles this many at most move in one request. */
export const MAX_MOVED_TITLES = 500;

/** Moves titles into a category; a null category is "Default". */
export const CategoryMoveBody = {
  type: "object",
  required: ["bookIds", "categoryId"],
  additionalProperties: false,
  properties: {
    bookIds: { type: "array", minItems: 1, maxItems: MAX_MOVED_TITLES, items: Id },
    categoryId: { anyOf: [Id, { type: "null" }] },
  },
} as const;
