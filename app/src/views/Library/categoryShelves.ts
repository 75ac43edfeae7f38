import { MAX_MOVED_TITLES } from "@yarelo/contract";
import { shelfViewKey } from "../../_helpers/libraryPreferenceKeys";
import { readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { type CategoryRecord, CategoryRefused, categoriesApi } from "../../library/categories";
import {
  arrangeShelf,
  DEFAULT_VIEW,
  NO_FACTS,
  parseView,
  type ShelfFilter,
  type ShelfView,
  type SortKey,
  type TitleFacts,
} from "../../library/shelfOrder";
import { loadTitleFacts } from "../../library/titleFacts";
import { dialogs } from "../shared/dialogs";
import type { ShelfRecord } from "./shelfRecords";

/** "Default": the titles in no category of the user's. */
export const DEFAULT_CATEGORY = 0;

/**
 * The library's categories as tabs, each with its own sort and filters, the unread count of each
 * title, and the titles selected to move to another category. Owned by the library's state,
 * which it asks to redraw.
 */
export class CategoryShelves {
  categories: CategoryRecord[] = [];
  /** The tab shown: a category id, or DEFAULT_CATEGORY. */
  current = DEFAULT_CATEGORY;
  /** Titles selected with a long press; empty when not selecting. */
  readonly selected = new Set<number>();
  /** The "Move to category" chooser is open. */
  choosingCategory = false;

  private categoryOf = new Map<number, number>();
  private views = new Map<number, ShelfView>();
  private facts = new Map<number, TitleFacts>();
  private arranged: { records: readonly ShelfRecord[]; key: string; list: ShelfRecord[] } | undefined;
  private revision = 0;

  constructor(private readonly redraw: () => void) {}

  /** The categories from the backend and the device's facts of each title; each may fail alone. */
  async load(signedIn: boolean): Promise<void> {
    const [listing, facts] = await Promise.all([
      signedIn ? categoriesApi.list().catch(() => null) : null,
      loadTitleFacts().catch(() => new Map<number, TitleFacts>()),
    ]);
    if (listing) {
      this.categories = listing.categories;
      this.categoryOf = new Map(listing.titles.map((title) => [title.bookId, title.categoryId]));
    }
    if (!this.categories.some((category) => category.id === this.current)) this.current = DEFAULT_CATEGORY;
    this.facts = facts;
    await Promise.all(
      [DEFAULT_CATEGORY, ...this.categories.map((category) => category.id)].map(async (id) => {
        const stored = await readPreference(shelfViewKey(id)).catch(() => "");
        this.views.set(id, stored === "" ? DEFAULT_VIEW : parseView(stored));
      }),
    );
    this.changed();
  }

  /** The tabs: "Default", then the user's categories in their order. */
  get tabs(): { id: number; name: string }[] {
    return [{ id: DEFAULT_CATEGORY, name: "Default" }, ...this.categories];
  }

  get view(): ShelfView {
    return this.views.get(this.current) ?? DEFAULT_VIEW;
  }

  factsOf = (bookId: number): TitleFacts => this.facts.get(bookId) ?? NO_FACTS;

  /** The current tab's titles, filtered and sorted; worked out again only when something changed. */
  shown(records: readonly ShelfRecord[]): ShelfRecord[] {
    const key = `${this.current}:${this.revision}`;
    if (this.arranged?.records === records && this.arranged.key === key) return this.arranged.list;
    const inTab = records.filter((record) => (this.categoryOf.get(record.bookId) ?? DEFAULT_CATEGORY) === this.current);
    const list = arrangeShelf(inTab, this.factsOf, this.view);
    this.arranged = { records, key, list };
    return list;
  }

  selectCategory(id: number): void {
    this.current = id;
    this.selected.clear();
    this.changed();
  }

  /** Sorts by `sort`; choosing the sort already in use turns its direction. */
  setSort(sort: SortKey): Promise<void> {
    const view = this.view;
    return this.setView(
      view.sort === sort ? { ...view, ascending: !view.ascending } : { ...view, sort, ascending: true },
    );
  }

  toggleFilter(filter: ShelfFilter): Promise<void> {
    const view = this.view;
    const filters = view.filters.includes(filter)
      ? view.filters.filter((kept) => kept !== filter)
      : [...view.filters, filter];
    return this.setView({ ...view, filters });
  }

  get selecting(): boolean {
    return this.selected.size > 0;
  }

  /** A long press selects; while selecting, a tap adds or takes away. */
  toggleSelected(bookId: number): void {
    if (!this.selected.delete(bookId)) this.selected.add(bookId);
    if (!this.selecting) this.choosingCategory = false;
    this.redraw();
  }

  selectAll(records: readonly ShelfRecord[]): void {
    for (const record of this.shown(records)) this.selected.add(record.bookId);
    this.redraw();
  }

  clearSelection(): void {
    this.selected.clear();
    this.choosingCategory = false;
    this.redraw();
  }

  openCategoryChooser(): void {
    this.choosingCategory = true;
    this.redraw();
  }

  /** Moves the selected titles on the backend and, once it confirms, here. */
  async moveSelected(categoryId: number): Promise<void> {
    const bookIds = [...this.selected];
    this.choosingCategory = false;
    try {
      for (let start = 0; start < bookIds.length; start += MAX_MOVED_TITLES) {
        await categoriesApi.move(
          bookIds.slice(start, start + MAX_MOVED_TITLES),
          categoryId === DEFAULT_CATEGORY ? null : categoryId,
        );
      }
    } catch (error) {
      dialogs.showMessageBar(
        error instanceof CategoryRefused ? error.message : "The titles could not be moved. Check your connection.",
        "danger",
      );
      this.redraw();
      return;
    }
    for (const bookId of bookIds) {
      if (categoryId === DEFAULT_CATEGORY) this.categoryOf.delete(bookId);
      else this.categoryOf.set(bookId, categoryId);
    }
    this.selected.clear();
    this.changed();
  }

  /** Shows `view` at once; resolves once it is kept for the next opening. */
  private setView(view: ShelfView): Promise<void> {
    this.views.set(this.current, view);
    this.changed();
    return writePreference(shelfViewKey(this.current), JSON.stringify(view)).catch(() => undefined);
  }

  private changed(): void {
    this.revision += 1;
    this.redraw();
  }
}
