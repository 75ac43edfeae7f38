/*
 * Runs the same tests against the batch routes of both shelves, library and favourites, through
 * the SHELVES table. A batch is stored or refused as a whole; titles already kept, or repeated
 * within it, are counted as already there and not as errors. Each test that stores titles signs up
 * its own reader, so the shelves start empty although the app is shared. The parallel tests send
 * their batches through listen and burst instead of the api client.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHELF_LIMIT } from "../src/repositories/library";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { burst, listen } from "./parallel";

let t: TestApp;
let send: Awaited<ReturnType<typeof listen>>;
beforeAll(async () => {
  t = await createTestApp();
  send = await listen(t);
});
afterAll(() => t.close());

const SHELVES = [
  { batch: "addLibraryBatch", add: "addLibrary", list: "getUserLibrary" },
  { batch: "addFavouriteBatch", add: "addFavourite", list: "getUserFavourite" },
];

const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    bookId: from + i,
    title: `Title ${from + i}`,
    image: `c${from + i}.jpg`,
  }));

describe.each(SHELVES)("$batch", (shelf) => {
  const api = () => apiClient(t.app);
  const bookIds = async (token: string) =>
    ((await api().get(token, shelf.list)).json() as { bookId: number }[]).map((entry) => entry.bookId);

  it("adds the titles not yet on the shelf, in order, and counts the rest", async () => {
    const { token } = await registerAndLogin(t.app);
    await api().post(token, shelf.add, { bookId: 2, title: "Kept", image: "" });
    // The batch holds books 1, 2, 3 and 1 again. Book 2 is on the shelf and the second 1 repeats
    // the first, so two are added and two counted as already there; the new ones follow the kept
    // one in batch order.
    const reply = await api().post(token, shelf.batch, {
      titles: [...titles(1, 3), { bookId: 1, title: "Twice in one batch", image: "" }],
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ added: 2, already: 2 });
    expect(await bookIds(token)).toEqual([2, 1, 3]);
    const list = (await api().get(token, shelf.list)).json() as { bookId: number; title: string }[];
    expect(list.find((entry) => entry.bookId === 2)?.title).toBe("Kept");
    // The other shelf is untouched.
    const other = SHELVES.find((s) => s !== shelf);
    expect((await api().get(token, other?.list ?? "")).json()).toEqual([]);
  });

  it("takes the largest batch whole", async () => {
    const { token } = await registerAndLogin(t.app);
    expect((await api().post(token, shelf.batch, { titles: titles(1, 500) })).json()).toMatchObject({
      added: 500,
      already: 0,
    });
    expect(await bookIds(token)).toHaveLength(500);
  });

  // The batch with book id 0 also carries two valid titles, and the shelf must still be empty
  // afterwards: one bad title refuses the whole batch.
  it.each([
    ["no titles", { titles: [] }],
    ["more than 500 titles", { titles: titles(1, 501) }],
    ["no list", {}],
    ["a title out of shape", { titles: [...titles(1, 2), { bookId: 0, title: "x", image: "" }] }],
    ["an empty title", { titles: [{ bookId: 5, title: "", image: "" }] }],
    ["a title over 300 characters", { titles: [{ bookId: 5, title: "x".repeat(301), image: "" }] }],
  ])("refuses %s and adds nothing", async (_case, payload) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await api().post(token, shelf.batch, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorMessage).toBe(true);
    expect(await bookIds(token)).toEqual([]);
  });

  it("asks for a session before it looks at the body", async () => {
    // With a session an empty list is a 400, so the 401 shows which check comes first.
    const reply = await api().post("null", shelf.batch, { titles: [] });
    expect(reply.statusCode).toBe(401);
  });

  it("keeps one entry per title when overlapping batches arrive side by side", async () => {
    const { token } = await registerAndLogin(t.app);
    // Even calls send books 1 to 200 and odd calls 51 to 250, so 150 books are in both and 250
    // differ. Each book may be counted as added in one reply only, which makes the sum of added
    // exactly 250.
    const answers = await burst(8, (i) => send(shelf.batch, { titles: titles(1 + (i % 2) * 50, 200) }, token));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    const added = answers.reduce((sum, answer) => sum + Number(answer.body.added), 0);
    expect(added).toBe(250);
    for (const answer of answers) expect(Number(answer.body.added) + Number(answer.body.already)).toBe(200);
    const stored = await bookIds(token);
    expect(stored).toHaveLength(250);
    expect(new Set(stored).size).toBe(250);
  });

  it("takes no batch past the shelf's limit, however many arrive at once", async () => {
    const { token, userId } = await registerAndLogin(t.app);
    const shelfName = shelf.batch === "addLibraryBatch" ? "library" : "favourites";
    // Rows go straight into the table, leaving three places free. Their book ids start at 100000,
    // so they cannot meet the books 1 to 8 sent below.
    const kept = titles(100_000, SHELF_LIMIT - 3).map((title) => ({
      user_id: userId,
      shelf: shelfName,
      book_id: title.bookId,
      title: title.title,
      image: title.image,
      created_at: new Date().toISOString(),
    })) as never[];
    for (let i = 0; i < kept.length; i += 500) {
      await t.app.db
        .insertInto("shelf_entries")
        .values(kept.slice(i, i + 500))
        .execute();
    }
    // Four batches of two new titles each: only one fits in the three places left.
    const answers = await burst(4, (i) => send(shelf.batch, { titles: titles(1 + i * 2, 2) }, token));
    // Which batch wins is not fixed, hence the sort. Its two titles leave one place, too few for
    // another pair, and a batch that does not fit is refused without filling that place.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409]);
    expect(await bookIds(token)).toHaveLength(SHELF_LIMIT - 1);
    // Titles already kept are never refused.
    const again = await api().post(token, shelf.batch, { titles: titles(100_000, 2) });
    expect(again.json()).toMatchObject({ added: 0, already: 2 });
  });
});
