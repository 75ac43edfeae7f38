import { loadReplyShape } from "../../api/lazyReplyShape";
import { PagoraSettings } from "../../api/pagoraSettings";
import { settings } from "../../settings";
import { avatarUri, type HomeSection, homeSections, homeSectionsKept, type SectionLists } from "./homeCards";

// The lists come from replies the screen has read, so the checker's code is in by then.
beforeAll(() => loadReplyShape());

const comic = (n: number, extra: object = {}) => ({
  id: n,
  title: `Title ${n}`,
  md_covers: [{ b2key: `c-${n}.png` }],
  ...extra,
});
const feedItem = (n: number, chap: unknown) => ({ chap, md_comics: comic(n) });

function sectionsOf(lists: Partial<Parameters<typeof homeSections>[0]>) {
  const [hot, rated, viewed, recent] = homeSections({
    hotList: [],
    newList: [],
    viewedList: [],
    ratedList: [],
    ...lists,
  });
  return { hot, rated, viewed, recent };
}

test.each([
  ["a chapter number", "12", "ch 12"],
  ["a half chapter", "10.5", "ch 10.5"],
  ["a null chapter (a oneshot)", null, ""],
])("a feed item with %s is labelled %j", (_, chap, label) => {
  const { hot, recent } = sectionsOf({ hotList: [feedItem(1, chap)], newList: [feedItem(2, chap)] });
  expect(hot.cards[0].chapterLabel).toBe(label);
  expect(recent.cards[0].chapterLabel).toBe(label);
});

test.each([
  ["a number", { last_chapter: 320 }, "ch 320"],
  ["a text", { last_chapter: "7.5" }, "ch 7.5"],
  ["no last chapter", {}, ""],
])("a comic record with %s is labelled %j", (_, extra, label) => {
  const { rated, viewed } = sectionsOf({ ratedList: [[comic(1, extra)]], viewedList: [[comic(1, extra)]] });
  expect(rated.cards[0].chapterLabel).toBe(label);
  expect(viewed.cards[0].chapterLabel).toBe(label);
});

test.each([
  [3, 3],
  [10, 10],
  [11, 10],
])("Highest Rated out of %i titles shows %i", (count, shown) => {
  const reply = Array.from({ length: count }, (_, i) => comic(i));
  const { rated, viewed } = sectionsOf({ ratedList: [reply], viewedList: [reply] });
  expect(rated.cards.map((card) => card.record)).toEqual(reply.slice(0, shown));
  expect(viewed.cards).toHaveLength(count);
});

test("a feed card shows its comic's title and cover and opens the feed item itself", () => {
  const item = { chap: "3", md_comics: comic(7, { title: "The Reincarnated Librarian Who Catalogued the Stars" }) };
  const [card] = sectionsOf({ hotList: [item] }).hot.cards;
  expect(card).toEqual({
    title: "The Reincarnated...",
    chapterLabel: "ch 3",
    cover: { uri: PagoraSettings.imageThumbnail("c-7.png"), headers: PagoraSettings.headers },
    record: item,
  });
});

test("a record without covers gets a card whose picture shows the error icon", () => {
  const [card] = sectionsOf({ viewedList: [[{ title: "Bare", md_covers: [] }]] }).viewed.cards;
  expect(card.title).toBe("Bare");
  expect(card.cover.uri).toBeUndefined();
});

test("kept rows: only the row whose list arrived, or whose waiting ended, is a new object", () => {
  const sections = homeSectionsKept();
  const lists: { -readonly [K in keyof SectionLists]: unknown[] } = {
    hotList: [],
    newList: [],
    viewedList: [],
    ratedList: [],
  };
  const replaced = (before: HomeSection[], after: HomeSection[]) =>
    after.filter((section, index) => section !== before[index]).map((section) => section.header);
  // As the home screen goes: a list filled, a redraw with nothing new, the load ending, a reload.
  const steps: { change: () => void; loading: boolean; changed: string[] }[] = [
    { change: () => lists.hotList.push(feedItem(1, "2")), loading: true, changed: ["Hot"] },
    { change: () => undefined, loading: true, changed: [] },
    { change: () => lists.viewedList.push([comic(2)]), loading: true, changed: ["Most Viewed"] },
    { change: () => undefined, loading: false, changed: ["Highest Rated", "Recently Updated"] },
    {
      change: () => {
        lists.hotList = [feedItem(1, "2")];
      },
      loading: false,
      changed: ["Hot"],
    },
  ];
  let before = sections(lists, true);
  expect(before.every((section) => section.waiting)).toBe(true);
  for (const { change, loading, changed } of steps) {
    change();
    const after = sections(lists, loading);
    expect(replaced(before, after)).toEqual(changed);
    if (changed.length === 0) expect(after).toBe(before);
    expect(after).toEqual(homeSections(lists, loading));
    before = after;
  }
});

test.each([
  ["their picture", { id: 1, image: "storage/users/7.png" }, "storage/users/7.png"],
  ["no picture", { id: 1, image: null }, "storage/users/IMG_1777.HEIC"],
])("a user with %s", (_, user, path) => {
  expect(avatarUri(user)).toBe(settings.backendFileBaseUrl + path);
});
