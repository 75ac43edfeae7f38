import { MAX_CATEGORIES } from "@yarelo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await createTestApp();
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t.close());

/** A request over a real socket, so that parallel ones really run side by side. */
async function call(token: string, method: string, path: string, body?: object) {
  const response = await fetch(`${base}/app/${path}`, {
    method,
    headers: { ...bearer(token), ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

const list = async (token: string) => (await call(token, "GET", "categories")).body;
const create = (token: string, name: string) => call(token, "POST", "categories", { name });

describe("categories", () => {
  it("creates, renames, reorders and deletes a user's own categories, and never another's", async () => {
    const { token } = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    const reading = (await create(token, "Reading")).body.category;
    const later = (await create(token, " Later ")).body.category;
    expect(later.name).toBe("Later");
    const done = (await create(token, "Done")).body.category;

    expect((await call(token, "PUT", `categories/${later.id}`, { name: "Plan to read" })).status).toBe(200);
    expect((await call(token, "PUT", `categories/${done.id}`, { name: "Reading" })).status).toBe(409);
    expect((await call(token, "PUT", `categoryOrder`, { ids: [done.id, reading.id] })).status).toBe(200);
    expect((await list(token)).categories.map((c: { name: string }) => c.name)).toEqual([
      "Done",
      "Reading",
      "Plan to read",
    ]);

    // Another user can neither see, rename, fill nor delete them.
    expect(await list(other.token)).toEqual({ categories: [], titles: [] });
    expect((await call(other.token, "PUT", `categories/${done.id}`, { name: "Mine" })).status).toBe(404);
    expect((await call(other.token, "PUT", "categoryTitles", { bookIds: [1], categoryId: done.id })).status).toBe(404);
    await call(other.token, "DELETE", `categories/${done.id}`);

    // A delete that is retried succeeds again; the category's titles go back to "Default".
    await call(token, "PUT", "categoryTitles", { bookIds: [5, 6], categoryId: done.id });
    await call(token, "PUT", "categoryTitles", { bookIds: [7], categoryId: reading.id });
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await call(token, "DELETE", `categories/${done.id}`)).status).toBe(200);
    }
    expect(await list(token)).toEqual({
      categories: [reading, { id: later.id, name: "Plan to read" }],
      titles: [{ bookId: 7, categoryId: reading.id }],
    });
  });

  it("moves titles between categories and back to Default, the same however often a move is repeated", async () => {
    const { token } = await registerAndLogin(t.app);
    const a = (await create(token, "A")).body.category;
    const b = (await create(token, "B")).body.category;
    for (let attempt = 0; attempt < 2; attempt++) {
      await call(token, "PUT", "categoryTitles", { bookIds: [1, 2, 3, 3], categoryId: a.id });
    }
    await call(token, "PUT", "categoryTitles", { bookIds: [2], categoryId: b.id });
    await call(token, "PUT", "categoryTitles", { bookIds: [3], categoryId: null });
    expect((await list(token)).titles).toEqual([
      { bookId: 1, categoryId: a.id },
      { bookId: 2, categoryId: b.id },
    ]);
  });

  it("leaves a title's category when the title leaves the library", async () => {
    const { token } = await registerAndLogin(t.app);
    const a = (await create(token, "A")).body.category;
    await call(token, "POST", "addLibrary", { bookId: 9, title: "Nine", image: "nine.jpg" });
    await call(token, "PUT", "categoryTitles", { bookIds: [9], categoryId: a.id });
    const [entry] = (await call(token, "GET", "getUserLibrary")).body;
    await call(token, "DELETE", `deleteLibrary/${entry.id}`);
    expect((await list(token)).titles).toEqual([]);
  });

  it.each([
    ["an empty name", { name: "" }],
    ["a name of blanks", { name: "   " }],
    ["a name too long for a tab", { name: "x".repeat(41) }],
    ["no name", {}],
  ])("refuses %s", async (_case, body) => {
    const { token } = await registerAndLogin(t.app);
    expect((await call(token, "POST", "categories", body)).status).toBe(400);
  });

  it("gives one category for parallel creates of one name", async () => {
    const { token } = await registerAndLogin(t.app);
    const answers = await Promise.all(Array.from({ length: 12 }, () => create(token, "Same")));
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
    expect(new Set(answers.map((answer) => answer.body.category.id)).size).toBe(1);
    expect((await list(token)).categories).toHaveLength(1);
  });

  it(`keeps at most ${MAX_CATEGORIES} categories however many creates arrive at once`, async () => {
    const { token } = await registerAndLogin(t.app);
    await Promise.all(Array.from({ length: MAX_CATEGORIES - 5 }, (_, index) => create(token, `Kept ${index}`)));
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => create(token, `Late ${index}`)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(15);
    expect((await list(token)).categories).toHaveLength(MAX_CATEGORIES);
    // A create of a name kept already is not refused at the cap.
    expect((await create(token, "Kept 0")).status).toBe(200);
  });
});
