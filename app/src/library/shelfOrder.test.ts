import { arrangeShelf, NO_FACTS, parseView, type ShelfView, type TitleFacts } from "./shelfOrder";

// Added in this order (ids 1..4); each with what the device knows of it.
const titles = [
  { id: 1, bookId: 11, title: "beta" },
  { id: 2, bookId: 12, title: "Alpha 10" },
  { id: 3, bookId: 13, title: "alpha 9" },
  { id: 4, bookId: 14, title: "Gamma" },
  { id: 5, bookId: 15, title: "Ébène" },
];
const facts: Record<number, TitleFacts> = {
  11: { lastReadAt: 300, latestChapterAt: "2026-01-03", unread: 2, downloaded: true, started: true },
  12: { lastReadAt: 100, latestChapterAt: "2026-01-09", unread: 0, downloaded: false, started: true },
  13: NO_FACTS,
  14: { lastReadAt: 0, latestChapterAt: "2026-01-01", unread: 5, downloaded: true, started: false },
};
const order = (view: Partial<ShelfView>) =>
  arrangeShelf(titles, (bookId) => facts[bookId] ?? NO_FACTS, {
    sort: "dateAdded",
    ascending: true,
    filters: [],
    ...view,
  }).map((title) => title.id);

test.each<[string, Partial<ShelfView>, number[]]>([
  ["date added, as the shelf holds them", {}, [1, 2, 3, 4, 5]],
  ["date added, newest first", { ascending: false }, [5, 4, 3, 2, 1]],
  ["title, ignoring case and accents and reading numbers as numbers", { sort: "title" }, [3, 2, 1, 5, 4]],
  ["last read, most recent first", { sort: "lastRead", ascending: false }, [1, 2, 3, 4, 5]],
  ["latest chapter, newest first; none known last", { sort: "latestChapter", ascending: false }, [2, 1, 4, 3, 5]],
  [
    "unread count, most first; equal counts in the order of adding",
    { sort: "unreadCount", ascending: false },
    [4, 1, 2, 3, 5],
  ],
  ["only unread", { filters: ["unread"] }, [1, 4]],
  ["only downloaded and started", { filters: ["downloaded", "started"] }, [1]],
  ["only started, by title", { sort: "title", filters: ["started"] }, [2, 1]],
])("sorts by %s", (_case, view, ids) => {
  expect(order(view)).toEqual(ids);
});

test("sorts and filters 5,000 titles with the shelf's own entries untouched", () => {
  const many = Array.from({ length: 5000 }, (_, index) => ({
    id: index + 1,
    bookId: index + 1,
    title: `T ${5000 - index}`,
  }));
  const copy = [...many];
  const shown = arrangeShelf(many, () => NO_FACTS, { sort: "title", ascending: true, filters: [] });
  expect(shown[0]?.title).toBe("T 1");
  expect(shown.at(-1)?.title).toBe("T 5000");
  expect(many).toEqual(copy);
});

test.each([
  [
    "a stored view",
    '{"sort":"title","ascending":false,"filters":["unread","unread"]}',
    { sort: "title", ascending: false, filters: ["unread"] },
  ],
  [
    "an unknown sort",
    '{"sort":"rating","ascending":true,"filters":[]}',
    { sort: "dateAdded", ascending: true, filters: [] },
  ],
  [
    "an unknown filter",
    '{"sort":"title","ascending":true,"filters":["liked"]}',
    { sort: "dateAdded", ascending: true, filters: [] },
  ],
  ["text that is no JSON", "title↑", { sort: "dateAdded", ascending: true, filters: [] }],
])("reads %s", (_case, text, view) => {
  expect(parseView(text)).toEqual(view);
});
