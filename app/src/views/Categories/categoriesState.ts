import { type CategoryRecord, CategoryRefused, categoriesApi } from "../../library/categories";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

const OFFLINE = "The categories could not be reached. Check your connection and try again.";

/** "Categories" in Settings: the library's category tabs, made, renamed, deleted and put in order. */
export class CategoriesState extends ScreenState {
  categories: CategoryRecord[] = [];
  loading = true;
  /** Why the last change or load did not happen; null after one that did. */
  error: string | null = null;
  /** The text of the "New category" field. */
  newName = "";
  /** The category being renamed, and the name typed so far. */
  renaming: { id: number; name: string } | null = null;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override async init(): Promise<void> {
    await this.attempt(async () => {
      this.categories = (await categoriesApi.list()).categories;
    });
    this.loading = false;
    this.redraw();
  }

  setNewName(name: string): void {
    this.newName = name;
    this.redraw();
  }

  async create(): Promise<void> {
    const name = this.newName.trim();
    if (name === "") return;
    await this.attempt(async () => {
      const category = await categoriesApi.create(name);
      if (!this.categories.some((kept) => kept.id === category.id)) this.categories = [...this.categories, category];
      this.newName = "";
    });
  }

  startRename(category: CategoryRecord): void {
    this.renaming = { id: category.id, name: category.name };
    this.redraw();
  }

  setRenameText(name: string): void {
    if (this.renaming) this.renaming = { ...this.renaming, name };
    this.redraw();
  }

  async confirmRename(): Promise<void> {
    const renaming = this.renaming;
    if (!renaming) return;
    const name = renaming.name.trim();
    if (name === "") return;
    await this.attempt(async () => {
      await categoriesApi.rename(renaming.id, name);
      this.categories = this.categories.map((category) =>
        category.id === renaming.id ? { ...category, name } : category,
      );
      this.renaming = null;
    });
  }

  async remove(id: number): Promise<void> {
    await this.attempt(async () => {
      await categoriesApi.remove(id);
      this.categories = this.categories.filter((category) => category.id !== id);
    });
  }

  /** Moves the category at `from` to `to` (a drag's drop, or "Move up"/"Move down"); kept on the backend. */
  async move(from: number, to: number): Promise<void> {
    const target = Math.max(0, Math.min(this.categories.length - 1, to));
    if (from === target || from < 0 || from >= this.categories.length) return;
    const before = this.categories;
    const order = [...before];
    const [moved] = order.splice(from, 1);
    order.splice(target, 0, moved as CategoryRecord);
    this.categories = order;
    this.redraw();
    const kept = await this.attempt(() => categoriesApi.reorder(order.map((category) => category.id)));
    if (!kept) {
      this.categories = before;
      this.redraw();
    }
  }

  goBack(): void {
    this.navigator.goBack();
  }

  /** Runs one backend change; true when it happened. */
  private async attempt(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      this.error = null;
      return true;
    } catch (error) {
      this.error = error instanceof CategoryRefused ? error.message : OFFLINE;
      return false;
    } finally {
      this.redraw();
    }
  }
}
