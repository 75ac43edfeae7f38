/*
 * Runs the admin commands `reviewMode` and `slides` directly against the app's own database, then
 * reads the result back through the public endpoints, without a session. Both settings are stored,
 * so each test gets a fresh app and starts from the defaults. Refused commands are checked twice:
 * for the error they throw, and for leaving the stored state as it was. Slide pictures start as
 * files under the data folder and must exist there before the command that names them runs.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reviewMode } from "../src/admin/reviewMode";
import { slides } from "../src/admin/slides";
import { createTestApp, type TestApp, TINY_PNG } from "./helpers";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * Built anew on each call because `t` is replaced before every test. The commands' printed output
 * is dropped.
 */
const admin = () => ({ db: t.app.db, config: t.config, clock: t.clock, print: () => {} });
const get = (url: string) => t.app.inject({ method: "GET", url: `/app/${url}` });

describe("review mode", () => {
  it("is off until switched on, and answers without a session", async () => {
    expect((await get("getYareloReviewMode")).json()).toEqual({ value: 0 });
    await reviewMode(["on"], admin());
    expect((await get("getYareloReviewMode")).json()).toEqual({ value: 1 });
    await reviewMode(["off"], admin());
    expect((await get("getYareloReviewMode")).json()).toEqual({ value: 0 });
  });

  it("refuses anything but on or off", async () => {
    await expect(reviewMode(["yes"], admin())).rejects.toThrow(/Usage/);
    await expect(reviewMode([], admin())).rejects.toThrow(/Usage/);
    expect((await get("getYareloReviewMode")).json()).toEqual({ value: 0 });
  });
});

describe("top slides", () => {
  it("keeps one ordered set per type, each replaced whole", async () => {
    const picture = path.join(t.config.dataDir, "storage/slides/banner.png");
    await fs.mkdir(path.dirname(picture), { recursive: true });
    await fs.writeFile(picture, TINY_PNG);

    // An argument is a slug, optionally followed by a colon and a picture path relative to the
    // data folder. Without the path the slide's `image` is null, and the order of the arguments is
    // the order of the answer.
    await slides(["set", "--type", "Normal", "iron-petal", "neon-samurai:storage/slides/banner.png"], admin());
    await slides(["set", "--type", "Review", "paper-lanterns"], admin());
    expect((await get("getAppTopSlides?type=Normal")).json()).toEqual([
      { slug: "iron-petal", image: null },
      { slug: "neon-samurai", image: "storage/slides/banner.png" },
    ]);
    expect((await get("getAppTopSlides?type=Review")).json()).toEqual([{ slug: "paper-lanterns", image: null }]);

    // One slide replaces two: "neon-samurai" must disappear, not stay behind in second place.
    await slides(["set", "--type", "Normal", "clockwork-heart"], admin());
    expect((await get("getAppTopSlides?type=Normal")).json()).toEqual([{ slug: "clockwork-heart", image: null }]);
  });

  // Each row pairs the arguments with the error they must raise. "storage/../yarelo.sqlite" starts
  // with the right folder but resolves to a file beside it, so comparing the prefix alone would
  // let it through.
  it.each([
    [["set", "--type", "Banner", "iron-petal"], /Usage/],
    [["set", "iron-petal"], /Usage/],
    [["set", "--type", "Normal", "Not A Slug"], /slug/],
    [["set", "--type", "Normal", "iron-petal:storage/slides/missing.png"], /no file/],
    [["set", "--type", "Normal", "iron-petal:../yarelo.sqlite"], /inside storage/],
    [["set", "--type", "Normal", "iron-petal:storage/../yarelo.sqlite"], /inside storage/],
    [["set", "--type", "Normal", "iron-petal:/etc/passwd"], /inside storage/],
    [["set", "--type", "Normal", "iron-petal:storage/slides/notes.txt"], /JPEG, PNG, WebP or HEIC/],
    [["set", "--type", "Normal", "iron-petal:storage/slides/linked.png"], /no file/],
  ])("refuses %j and keeps the previous set", async (args, error) => {
    const folder = path.join(t.config.dataDir, "storage/slides");
    await fs.mkdir(folder, { recursive: true });
    // It exists, so its row is refused for its type and not for being absent.
    await fs.writeFile(path.join(folder, "notes.txt"), "not a picture");
    await fs.writeFile(path.join(t.config.dataDir, "elsewhere.png"), TINY_PNG);
    // The link points at a valid PNG outside storage, so only its being a link can cause the "no
    // file" refusal.
    await fs.symlink(path.join(t.config.dataDir, "elsewhere.png"), path.join(folder, "linked.png"));
    // The set that must survive. Its `image` is null, so a refused row that was applied anyway
    // with its picture would show up as a path in the answer below.
    await slides(["set", "--type", "Normal", "iron-petal"], admin());
    await expect(slides(args, admin())).rejects.toThrow(error);
    expect((await get("getAppTopSlides?type=Normal")).json()).toEqual([{ slug: "iron-petal", image: null }]);
  });

  it("serves a slide's picture from the database, until no slide shows it", async () => {
    const picture = path.join(t.config.dataDir, "storage/slides/banner.png");
    await fs.mkdir(path.dirname(picture), { recursive: true });
    await fs.writeFile(picture, TINY_PNG);
    await slides(["set", "--type", "Normal", "neon-samurai:storage/slides/banner.png"], admin());
    // Every instance serves it, not only the one whose disk held the file.
    await fs.rm(picture);
    // With the file gone from disk, the bytes compared below can only come from what the `slides`
    // command stored.
    const served = await t.app.inject({ url: "/storage/slides/banner.png" });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(TINY_PNG);
    // It may be replaced under the same name, so caches revalidate it.
    expect(served.headers["cache-control"]).toBe("public, no-cache");
    // The same slug without a picture: the slide stays, but nothing refers to the banner any more,
    // so its address answers 404.
    await slides(["set", "--type", "Normal", "neon-samurai"], admin());
    expect((await t.app.inject({ url: "/storage/slides/banner.png" })).statusCode).toBe(404);
  });

  it("answers 400 for a missing or unknown type", async () => {
    // The first address leaves `type` out and the second gives a value outside the known ones;
    // neither falls back to a default set.
    for (const url of ["getAppTopSlides", "getAppTopSlides?type=Other"]) {
      const reply = await get(url);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().errorMessage).toBe(true);
    }
  });
});
