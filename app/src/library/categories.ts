import { CategoryDone, CategoryList, type Static } from "@yarelo/contract";
import { CallApi } from "../api/api";
import { readReply } from "../api/replyShape";

export type CategoryRecord = Static<typeof CategoryList>["categories"][number];
export type CategoryListing = Static<typeof CategoryList>;

/** A category write the backend refused: its message is the backend's, for the user. */
export class CategoryRefused extends Error {}

function checked(response: { statusCode: number; body: string }): string {
  if (response.statusCode === 200) return response.body;
  let message = "The categories could not be changed. Try again.";
  try {
    const reply = JSON.parse(response.body) as { message?: unknown };
    if (typeof reply.message === "string") message = reply.message;
  } catch {
    // The general message.
  }
  throw new CategoryRefused(message);
}

/**
 * The signed-in user's categories on the backend: every device shows the same. Each call throws
 * on a refusal (CategoryRefused) or when the backend is out of reach.
 */
export const categoriesApi = {
  async list(): Promise<CategoryListing> {
    return readReply(CategoryList, checked(await new CallApi().getUserById("categories")), "categories");
  },
  /** Gives the category of that name, new or kept already. */
  async create(name: string): Promise<CategoryRecord> {
    const body = checked(await new CallApi().postData({ name }, "categories"));
    return readReply(CategoryDone, body, "category").category;
  },
  async rename(id: number, name: string): Promise<void> {
    checked(await new CallApi().putData({ name }, `categories/${id}`));
  },
  async remove(id: number): Promise<void> {
    checked(await new CallApi().deleteLibrary(`categories/${id}`));
  },
  async reorder(ids: number[]): Promise<void> {
    checked(await new CallApi().putData({ ids }, "categoryOrder"));
  },
  /** Moves titles into a category, or back to "Default" with null. */
  async move(bookIds: number[], categoryId: number | null): Promise<void> {
    checked(await new CallApi().putData({ bookIds, categoryId }, "categoryTitles"));
  },
};
