/*
 * Requests covers and pages from an injected catalogue and decodes the PNGs, so real pixel sizes
 * are compared with the expected or recorded ones. `image` asserts the status and headers of a
 * good reply, then returns both the raw bytes, for equality checks, and the decoded picture. The
 * page keys come from the catalogue's own chapter reply and are fetched once, as the promise
 * `pages`, which several tests await. The failing requests bypass `image`, since they expect JSON
 * errors.
 */
import { Jimp } from "jimp";
import { describe, expect, it } from "vitest";
import { specialTitles } from "./data";
import { buildCatalogue } from "./server";

const app = buildCatalogue();
const special = specialTitles();

async function image(path: string) {
  const response = await app.inject(path);
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toBe("image/png");
  // 86,400 seconds let a client keep the picture for one day.
  expect(response.headers["cache-control"]).toBe("public, max-age=86400");
  const decoded = await Jimp.read(response.rawPayload);
  return { bytes: response.rawPayload, decoded };
}

type Pages = { hid: string; keys: string[] };

/** The page keys of a chapter of the three-chapter title. */
async function chapterPages(): Promise<Pages> {
  const list = await app.inject(`/comic/${special.threeChapters.hid}/chapters?limit=10`);
  // The list is newest first, so the last entry is the earliest chapter; a limit of 10 is enough
  // to hold all three.
  const hid: string = list.json().chapters.at(-1).hid;
  const reply = await app.inject(`/chapter/${hid}`);
  return { hid, keys: reply.json().chapter.md_images.map((page: { b2key: string }) => page.b2key) };
}
const pages = chapterPages();

describe("images", () => {
  it("draws a cover at full size and at a width of 480", async () => {
    const key = special.longTitle.md_covers[0]?.b2key;
    const full = await image(`/img/${key}`);
    expect([full.decoded.width, full.decoded.height]).toEqual([600, 900]);
    const thumbnail = await image(`/img/${key}?width=480`);
    // The height follows the width: 900 × 480 / 600 = 720.
    expect([thumbnail.decoded.width, thumbnail.decoded.height]).toEqual([480, 720]);
  });

  it("draws each page on its own, the same under both prefixes", async () => {
    const { keys } = await pages;
    const [first, second] = [await image(`/img/${keys[0]}`), await image(`/img/${keys[1]}`)];
    expect([first.decoded.width, first.decoded.height]).toEqual([800, 1200]);
    // The page number is part of the drawing, so two pages of one chapter must differ in bytes.
    expect(first.bytes.equals(second.bytes)).toBe(false);
    expect((await image(`/pages/${keys[0]}`)).bytes.equals(first.bytes)).toBe(true);
    const small = await image(`/pages/${keys[0]}?width=480`);
    expect([small.decoded.width, small.decoded.height]).toEqual([480, 720]);
  });

  it("gives titles different background colours", async () => {
    const corners = await Promise.all(
      [special.threeChapters, special.duplicates].map(async (comic) => {
        const { decoded } = await image(`/img/${comic.md_covers[0]?.b2key}?width=480`);
        // Text starts 20 pixels in at full size, so the corner pixel shows the bare background.
        return decoded.getPixelColor(0, 0);
      }),
    );
    expect(corners[0]).not.toBe(corners[1]);
  });

  it("draws page 4 of the spreads title as a double page, as wide as its record says", async () => {
    const list = await app.inject(`/comic/${special.spreads.hid}/chapters?limit=1`);
    const reply = await app.inject(`/chapter/${list.json().chapters[0].hid}`);
    const records: { b2key: string; w: number; h: number }[] = reply.json().chapter.md_images;
    expect(records.map(({ w, h }) => `${w}x${h}`).slice(0, 5)).toEqual([
      "800x1200",
      "800x1200",
      "800x1200",
      "1600x1200",
      "800x1200",
    ]);
    // Indexes 2 and 3 are pages 3 and 4: an ordinary page, then the spread.
    for (const record of [records[2], records[3]]) {
      const { decoded } = await image(`/pages/${record?.b2key}`);
      expect([decoded.width, decoded.height]).toEqual([record?.w, record?.h]);
    }
    const half = await image(`/pages/${records[3]?.b2key}?width=800`);
    // Halving the width from 1600 to 800 halves the height from 1200 to 600.
    expect([half.decoded.width, half.decoded.height]).toEqual([800, 600]);
  });

  it("never scales a page up", async () => {
    const { keys } = await pages;
    const { decoded } = await image(`/img/${keys[0]}?width=5000`);
    expect(decoded.width).toBe(800);
  });

  // Paths are functions because the page keys are known only once `pages` has resolved. The page
  // past the last has a well-formed key and fails on the chapter's page count, whereas page zero
  // does not match the key pattern at all.
  it.each([
    ["an unknown cover", () => "/img/c-NOSUCH.png", 404],
    ["a page past the last", ({ hid, keys }: Pages) => `/img/p-${hid}-${keys.length + 1}.png`, 404],
    ["page zero", ({ hid }: Pages) => `/img/p-${hid}-0.png`, 404],
    ["a key of another shape", () => "/pages/whatever.jpg", 404],
    ["a width that is no number", ({ keys }: Pages) => `/img/${keys[0]}?width=wide`, 400],
  ])("answers %s with a JSON error", async (_, path, status) => {
    const response = await app.inject(path(await pages));
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
  });
});
