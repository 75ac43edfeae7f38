/*
 * Tests adding, checking, listing and removing single books, with one suite run for each of the
 * two shelves. The SHELVES rows hold the paths, reply keys and texts in which the shelves differ,
 * and the rest of the behaviour must be the same. Lists can be read by other users, but changes
 * are bound to the caller and to the shelf named in the path. The app is shared, so tests that
 * touch a shelf work with newly registered users.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appHeaders, bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * These names are what the routes and replies use: checkFavorites and inFavorites are spelt
 * without the u that addFavourite has, so they cannot be derived from one another.
 */
const SHELVES = [
  {
    add: "addLibrary",
    check: "checkLibrary",
    checkKey: "inLibrary",
    list: "getUserLibrary",
    remove: "deleteLibrary",
    already: "Book already in library!",
  },
  {
    add: "addFavourite",
    check: "checkFavorites",
    checkKey: "inFavorites",
    list: "getUserFavourite",
    remove: "deleteFavourite",
    already: "Book already in favorites!",
  },
];

/**
 * The rating is accepted with an add but does not come back in the lists checked below. The image
 * is derived from the id: book(7) gives cover-7.jpg.
 */
const book = (bookId: number, title = `Title ${bookId}`) => ({
  bookId,
  title,
  image: `cover-${bookId}.jpg`,
  rating: "9.45",
});

describe.each(SHELVES)("$list", (shelf) => {
  async function post(token: string, path: string, payload: object) {
    return t.app.inject({ method: "POST", url: `/app/${path}`, headers: bearer(token), payload });
  }
  async function get(token: string, path: string) {
    return t.app.inject({ method: "GET", url: `/app/${path}`, headers: bearer(token) });
  }

  it("adds, checks, lists and removes the caller's titles", async () => {
    const { token, userId } = await registerAndLogin(t.app);

    const added = await post(token, shelf.add, book(101, "Paper Lanterns"));
    expect(added.statusCode).toBe(200);
    expect(added.json()).toMatchObject({ errorMessage: false, message: expect.any(String) });
    await post(token, shelf.add, book(102));

    expect((await post(token, shelf.check, { bookId: 101 })).json()).toEqual({
      [shelf.checkKey]: true,
    });
    expect((await post(token, shelf.check, { bookId: 999 })).json()).toEqual({
      [shelf.checkKey]: false,
    });

    const list = (await get(token, shelf.list)).json();
    // Entries come in the order they were added. The id belongs to the entry and is what a removal
    // takes, bookId belongs to the title, and userId to the owner.
    expect(list).toEqual([
      { id: expect.any(Number), bookId: 101, title: "Paper Lanterns", image: "cover-101.jpg", userId },
      { id: expect.any(Number), bookId: 102, title: "Title 102", image: "cover-102.jpg", userId },
    ]);

    const removed = await t.app.inject({
      method: "DELETE",
      url: `/app/${shelf.remove}/${list[0].id}`,
      headers: appHeaders(token),
    });
    expect(removed.json()).toMatchObject({ errorMessage: false });
    expect((await get(token, shelf.list)).json().map((e: { bookId: number }) => e.bookId)).toEqual([102]);
    expect((await post(token, shelf.check, { bookId: 101 })).json()[shelf.checkKey]).toBe(false);
  });

  it("refuses a second add of the same title and keeps one entry", async () => {
    const { token } = await registerAndLogin(t.app);
    await post(token, shelf.add, book(7));
    const again = await post(token, shelf.add, book(7));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ errorMessage: true, message: shelf.already });
    expect((await get(token, shelf.list)).json()).toHaveLength(1);
  });

  it("lets another user read the list but not remove from it", async () => {
    const owner = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    await post(owner.token, shelf.add, book(55));
    const [entry] = (await get(owner.token, shelf.list)).json();

    const publicList = await get(other.token, `${shelf.list}/${owner.userId}`);
    // The same entry is readable under the owner's user id, without the owner's email address.
    // Without an id the path gives the caller's own list, which is still empty.
    expect(publicList.json()).toEqual([entry]);
    expect(publicList.body).not.toContain(owner.email);
    expect((await get(other.token, shelf.list)).json()).toEqual([]);

    const refused = await t.app.inject({
      method: "DELETE",
      url: `/app/${shelf.remove}/${entry.id}`,
      headers: bearer(other.token),
    });
    // Another user's entry answers 404, as if it did not exist, and stays on the owner's shelf.
    expect(refused.statusCode).toBe(404);
    expect(refused.json().errorMessage).toBe(true);
    expect((await get(owner.token, shelf.list)).json()).toEqual([entry]);
  });

  it("does not remove an entry through the other shelf's path", async () => {
    const { token } = await registerAndLogin(t.app);
    await post(token, shelf.add, book(66));
    const [entry] = (await get(token, shelf.list)).json();
    const otherShelf = SHELVES.find((s) => s !== shelf);
    // The entry id alone does not decide: it is real and the caller owns it, but it belongs to a
    // shelf other than the one the path names.
    const refused = await t.app.inject({
      method: "DELETE",
      url: `/app/${otherShelf?.remove}/${entry.id}`,
      headers: bearer(token),
    });
    expect(refused.json().errorMessage).toBe(true);
    expect((await get(token, shelf.list)).json()).toEqual([entry]);
  });

  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. It is refused as a bad
  // request, just like an id that is text.
  it.each([
    ["a book id that is not a number", { ...book(1), bookId: "abc" }],
    ["a book id beyond the stored range", book(2 ** 31)],
    ["no title", { bookId: 3, image: "x.jpg" }],
    ["an empty title", book(4, "")],
  ])("refuses %s", async (_case, payload) => {
    const { token } = await registerAndLogin(t.app);
    const refused = await post(token, shelf.add, payload);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errorMessage).toBe(true);
    expect((await get(token, shelf.list)).json()).toEqual([]);
  });

  it("answers 404 for an unknown user and 400 for a bad id", async () => {
    const { token } = await registerAndLogin(t.app);
    expect((await get(token, `${shelf.list}/999999`)).statusCode).toBe(404);
    // 99999999999 has only digits but is out of range, so it counts as malformed and gets 400;
    // 999999 above is a possible id with no user and gets 404.
    for (const url of [`/app/${shelf.list}/abc`, `/app/${shelf.remove}/abc`, `/app/${shelf.remove}/99999999999`]) {
      const method = url.includes(shelf.remove) ? "DELETE" : "GET";
      const reply = await t.app.inject({ method, url, headers: bearer(token) });
      expect(reply.statusCode, url).toBe(400);
      expect(reply.json().errorMessage).toBe(true);
    }
  });

  it("needs a signed-in user", async () => {
    const reply = await t.app.inject({
      method: "POST",
      url: `/app/${shelf.add}`,
      headers: { authorization: "Bearer null" },
      payload: book(1),
    });
    expect(reply.statusCode).toBe(401);
    expect((await get("null", shelf.list)).statusCode).toBe(401);
    expect((await post("null", shelf.check, { bookId: 1 })).statusCode).toBe(401);
  });
});
