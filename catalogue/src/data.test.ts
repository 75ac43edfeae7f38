/*
 * Checks that the generator keeps its promises to the other tests and to clients: repeatable
 * output, unique identifiers, special titles with their intended shape, and a mix of present and
 * absent optional fields. Chapters are read from the stored catalogue, while comic fields are read
 * mostly from the public records, which come from separate generation runs. The two are joined by
 * slug, which works only because every run gives the same result.
 */
import { describe, expect, it } from "vitest";
import { demoTitles, generateCatalogue, specialTitles } from "./data";

const catalogue = generateCatalogue();
const titles = demoTitles();
const special = specialTitles();
/**
 * Public comic records carry no chapters, so they are looked up by slug in the stored catalogue;
 * an unknown slug gives an empty list.
 */
const chaptersOf = (slug: string) => catalogue.titles.find((title) => title.comic.slug === slug)?.chapters ?? [];

describe("generated catalogue", () => {
  it("is the same on every run", () => {
    const again = generateCatalogue();
    expect(again.genres).toEqual(catalogue.genres);
    expect(again.titles).toEqual(catalogue.titles);
  });

  it("has enough titles and genres, each genre used", () => {
    expect(titles.length).toBeGreaterThanOrEqual(40);
    expect(catalogue.genres.length).toBeGreaterThanOrEqual(12);
    const used = new Set(titles.flatMap((comic) => comic.genres));
    expect(catalogue.genres.every((genre) => used.has(genre.id))).toBe(true);
  });

  it("never repeats a comic or chapter id, hid or slug", () => {
    const chapters = catalogue.titles.flatMap((title) => title.chapters.map((entry) => entry.chapter));
    // Comic and chapter hids are checked as separate lists; they are 6 and 8 characters long, so
    // one cannot equal the other.
    for (const values of [
      titles.map((comic) => comic.id),
      titles.map((comic) => comic.hid),
      titles.map((comic) => comic.slug),
      chapters.map((chapter) => chapter.id),
      chapters.map((chapter) => chapter.hid),
    ]) {
      expect(new Set<unknown>(values).size).toBe(values.length);
    }
  });

  it.each([
    ["noChapters", 0],
    ["threeChapters", 3],
    ["oneshot", 1],
  ] as const)("%s has %i chapters", (role, count) => {
    expect(chaptersOf(special[role].slug)).toHaveLength(count);
  });

  it("has exactly one title without chapters and one with over 300", () => {
    const counts = catalogue.titles.map((title) => title.chapters.length);
    // Counts over the whole catalogue, so an ordinary title that lost its chapters would fail
    // this.
    expect(counts.filter((count) => count === 0)).toHaveLength(1);
    expect(chaptersOf(special.manyChapters.slug).length).toBeGreaterThan(300);
    // The half number after chapter 10 is forced for titles with half chapters, so this does not
    // hang on a random draw.
    expect(chaptersOf(special.manyChapters.slug).map((entry) => entry.chapter.chap)).toContain("10.5");
  });

  it.each([
    ["exactly20", (length: number) => length === 20],
    ["ampersand", (length: number) => length === 21],
    ["longTitle", (length: number) => length > 40],
  ] as const)("%s has the title length it stands for", (role, fits) => {
    expect(fits(special[role].title.length)).toBe(true);
  });

  it("leaves optional fields out of some records and fills them in others", () => {
    for (const field of ["desc", "last_chapter", "bayesian_rating"] as const) {
      // Tests for the key itself, so a field must be left out of the record; one set to undefined
      // would count as present.
      const present = titles.filter((comic) => field in comic).length;
      expect(present).toBeGreaterThan(0);
      expect(present).toBeLessThan(titles.length);
    }
  });

  it("writes descriptions with markup and character references", () => {
    const descs = titles.flatMap((comic) => (comic.desc ? [comic.desc] : []));
    // The generator adds only the br and p tags itself; the character references have to come from
    // the texts in the title tables.
    for (const pattern of [/<br>/, /<p>/, /&amp;/, /&quot;/]) {
      expect(descs.some((desc) => pattern.test(desc))).toBe(true);
    }
  });

  it("releases every chapter after its title was created", () => {
    for (const { comic, chapters } of catalogue.titles) {
      // ISO strings in UTC sort as text in time order. The comparison is strict, so a release at
      // the moment of creation fails.
      for (const { chapter } of chapters) expect(chapter.updated_at > comic.created_at).toBe(true);
    }
  });

  it("gives chapters 4 to 30 pages and keeps some chapter titles empty", () => {
    const entries = catalogue.titles.flatMap((title) => title.chapters);
    expect(entries.every((entry) => entry.pages >= 4 && entry.pages <= 30)).toBe(true);
    expect(entries.some((entry) => entry.chapter.title === "")).toBe(true);
    expect(entries.some((entry) => entry.chapter.title !== "")).toBe(true);
  });
});
