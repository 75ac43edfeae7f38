/*
 * Checks the public chapter routes against generated titles chosen for their shape: a very long
 * one, one with several releases of a number, and one with no chapters. Two helpers fetch a list
 * or a single chapter and assert status 200, so a failing route stops a test before its contents
 * are compared. The tests only read, so they share one app without resetting it. Expectations are
 * mostly derived from the full list, which makes the ordering test the base for the others.
 */
import { describe, expect, it } from "vitest";
import { specialTitles } from "./data";
import type { Chapter, Comic } from "./records";
import { buildCatalogue } from "./server";

const app = buildCatalogue();
const special = specialTitles();

/**
 * What the reader route answers: the chapter with its page images, and its neighbours by number,
 * null at either end.
 */
interface ChapterReply {
  chapter: Chapter & { md_images: { b2key: string }[] };
  next: Chapter | null;
  prev: Chapter | null;
}

/**
 * The default limit is far above the length of the lists used here, so one page holds the whole
 * list.
 */
async function chapterList(comic: Comic, query = "limit=10000&lang=en"): Promise<Chapter[]> {
  const response = await app.inject(`/comic/${comic.hid}/chapters?&${query}`);
  expect(response.statusCode).toBe(200);
  return response.json().chapters;
}

async function readChapter(hid: string): Promise<ChapterReply> {
  const response = await app.inject(`/chapter/${hid}`);
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("chapter lists", () => {
  it("list every chapter newest first: number down, then the later release first", async () => {
    const chapters = await chapterList(special.manyChapters);
    // Keeps the loop below from passing on an empty or cut-off list.
    expect(chapters.length).toBeGreaterThan(300);
    for (let i = 1; i < chapters.length; i++) {
      const [newer, older] = [chapters[i - 1] as Chapter, chapters[i] as Chapter];
      // Compared as numbers, because as text "9" would come after "10"; this also puts 10.5
      // between 10 and 11.
      const byNumber = Number(newer.chap) - Number(older.chap);
      expect(byNumber > 0 || (byNumber === 0 && newer.updated_at >= older.updated_at)).toBe(true);
    }
  });

  it("hold one chapter number from several groups", async () => {
    const chapters = await chapterList(special.duplicates);
    const numbers = chapters.map((chapter) => chapter.chap);
    // Keeps each occurrence after the first, so "5", "5", "4" gives just "5". A third release of a
    // number would appear twice and fail the next check.
    const repeated = numbers.filter((chap, index) => numbers.indexOf(chap) !== index);
    // The list runs downwards, so the repeats arrive as 9, 5, 2 and need sorting.
    expect(repeated.sort()).toEqual(["2", "5", "9"]);
    const groups = new Set(chapters.filter((chapter) => chapter.chap === "5").map((c) => c.group_name));
    expect(groups.size).toBe(2);
  });

  it("honour limit, page and lang", async () => {
    const all = await chapterList(special.manyChapters);
    expect(await chapterList(special.manyChapters, "limit=10")).toEqual(all.slice(0, 10));
    // Pages count from 1: page 3 with 10 a page skips 20 entries and holds indexes 20 to 29.
    expect(await chapterList(special.manyChapters, "limit=10&page=3")).toEqual(all.slice(20, 30));
    expect(await chapterList(special.manyChapters, "limit=10000&lang=fr")).toEqual([]);
  });

  it("answer the newest chapter by comic id, and an empty list for a title without chapters", async () => {
    const [newest] = await chapterList(special.duplicates);
    // This route takes the numeric comic id, while the full list above is fetched by hid.
    const latest = await app.inject(`/comic/${special.duplicates.id}/chapter?limit=1&page=1`);
    expect(latest.json()).toEqual({ chapters: [newest] });
    expect(await chapterList(special.noChapters)).toEqual([]);
    const none = await app.inject(`/comic/${special.noChapters.id}/chapter?limit=1&page=1`);
    expect(none.json()).toEqual({ chapters: [] });
  });

  // Well-formed references that match nothing answer 404; a non-numeric comic id or a negative
  // limit answers 400.
  it.each([
    ["/comic/no-such-slug", 404],
    ["/comic/NOSUCH/chapters?limit=10", 404],
    ["/comic/1/chapter?limit=1&page=1", 404],
    ["/comic/abc/chapter?limit=1&page=1", 400],
    ["/comic/paper-lanterns/chapters?limit=-1", 400],
    ["/chapter/NOSUCHHID", 404],
  ])("%s answers %i in JSON", async (path, status) => {
    const response = await app.inject(path);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe("reading a chapter", () => {
  it("steps through every chapter number once, from a null prev to a null next", async () => {
    // Reversed to reading order, so the first entry is the lowest number and must have no prev.
    const chapters = (await chapterList(special.duplicates)).reverse();
    let reply = await readChapter((chapters[0] as Chapter).hid);
    expect(reply.prev).toBeNull();
    const visited = [reply.chapter.chap];
    while (reply.next) {
      reply = await readChapter(reply.next.hid);
      visited.push(reply.chapter.chap);
    }
    // A Set keeps first-seen order, so 1, 2, 2, 3 becomes 1, 2, 3. A link to another release of
    // the same number would show as a repeat in visited and fail here.
    expect(visited).toEqual([...new Set(chapters.map((chapter) => chapter.chap))]);
  });

  it("prefers the current group's release of the neighbouring number", async () => {
    const chapters = await chapterList(special.duplicates);
    // Chapter 1 has a single release, so its group identifies the main one; chapter 5, released
    // twice, then reveals the second.
    const mainGroup = chapters.find((chapter) => chapter.chap === "1")?.group_name;
    const secondGroup = chapters.find(
      (chapter) => chapter.chap === "5" && chapter.group_name !== mainGroup,
    )?.group_name;
    const release = (chap: string, group: string | undefined) =>
      chapters.find((chapter) => chapter.chap === chap && chapter.group_name === group) as Chapter;

    // Chapter 5 exists from both groups, so arriving at it from 4 and from 6 shows which release
    // is picked.
    expect((await readChapter(release("4", mainGroup).hid)).next).toEqual(release("5", mainGroup));
    expect((await readChapter(release("6", mainGroup).hid)).prev).toEqual(release("5", mainGroup));
    // The second group has no chapter 6, so its chapter 5 leads to the main group's.
    expect((await readChapter(release("5", secondGroup).hid)).next).toEqual(release("6", mainGroup));
  });

  it("lists 4 to 30 distinct page images", async () => {
    const [chapter] = await chapterList(special.threeChapters);
    const { md_images } = (await readChapter((chapter as Chapter).hid)).chapter;
    expect(md_images.length).toBeGreaterThanOrEqual(4);
    expect(md_images.length).toBeLessThanOrEqual(30);
    // Equal sizes mean that no image key occurs twice within the chapter.
    expect(new Set(md_images.map((page) => page.b2key)).size).toBe(md_images.length);
  });
});
