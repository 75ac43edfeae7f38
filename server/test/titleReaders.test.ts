/*
 * Checks the count of recent readers per title and the finished flag per chapter. Reads are sent
 * as chapter progress stamped with the test backend's clock, and the tests move that clock to let
 * days pass. Every count is asked for through a helper that first outlasts the cache, so asking
 * also moves time on. One test looks into the stored day rows as well, to show how readers are
 * spread over them.
 */
import { afterEach, expect, it } from "vitest";
import { TITLE_READERS_TTL_MS } from "../src/routes/titleReaders/index";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";
import { listen } from "./parallel";

let t: TestApp;
afterEach(() => t?.close());

const DAY_MS = 24 * 60 * 60 * 1000;
type User = Awaited<ReturnType<typeof registerAndLogin>>;
/**
 * The time is taken from the clock at each call, so advance the clock before building the
 * progress, not after.
 */
const progress = (mangaId: number, hid: string) => ({
  mangaId,
  hid,
  pageIndex: 1,
  pageCount: 10,
  updatedAt: t.clock.now().getTime(),
});
const read = (user: User, mangaId: number, hid = `ch-${mangaId}-1`) =>
  apiClient(t.app).post(user.token, "updateChapterProgress", progress(mangaId, hid));
/**
 * Each call moves the shared clock by the cache time, which adds to the days counted in the tests.
 */
async function readers(user: User, mangaId: number): Promise<number> {
  // Each look comes after the cached count has run out.
  t.clock.advance(TITLE_READERS_TTL_MS);
  return (await apiClient(t.app).get(user.token, `getTitleReaders/${mangaId}`)).json().readers;
}

it("counts each account with progress on the title in the last 7 days once, whatever it read and how often", async () => {
  t = await createTestApp();
  const [ann, ben, cai] = await Promise.all(["Ann", "Ben", "Cai"].map((name) => registerAndLogin(t.app, { name })));
  expect(await readers(ann, 501)).toBe(0);
  await read(ann, 501);
  await read(ann, 501, "ch-501-2");
  await read(ben, 501);
  await read(cai, 777);
  // Ann read two chapters of 501 but counts once, which with Ben makes 2. Title 777 has only Cai.
  expect([await readers(ann, 501), await readers(ann, 777)]).toEqual([2, 1]);

  t.clock.advance(3 * DAY_MS);
  await read(ann, 501);
  await read(cai, 501);
  expect(await readers(ben, 501)).toBe(3);
  // Ben's only day is now more than 7 days back; Ann's and Cai's were 5 days ago.
  t.clock.advance(5 * DAY_MS);
  expect(await readers(ben, 501)).toBe(2);
  t.clock.advance(2 * DAY_MS);
  // Ten days in, the reads of day 3 are a full 7 days back and no longer count.
  expect(await readers(ben, 501)).toBe(0);
});

it("counts every reader once when many read the title at once, each several times", async () => {
  t = await createTestApp();
  const send = await listen(t);
  const users = await Promise.all(Array.from({ length: 25 }, (_, i) => registerAndLogin(t.app, { name: `R${i}` })));
  const answers = await Promise.all(
    users.flatMap((user) =>
      [1, 2, 3].map((chapter) => send("updateChapterProgress", progress(900, `ch-900-${chapter}`), user.token)),
    ),
  );
  // Comparing the filtered list with an empty one shows the failing answers themselves when the
  // test breaks.
  expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
  t.clock.advance(DAY_MS);
  await Promise.all(
    users.slice(0, 10).map((user) => send("updateChapterProgress", progress(900, "ch-900-4"), user.token)),
  );
  expect(await readers(users[0] as User, 900)).toBe(25);
  const days = await t.app.db.selectFrom("title_reader_days").selectAll().where("manga_id", "=", 900).execute();
  // A reader is held under the latest day only: the 10 who read again moved to the new day and 15
  // stayed on the first. Left in both rows, they would add up to 35 instead of 25.
  expect(days.map((row) => row.readers).sort()).toEqual([10, 15]);
});

it("tells whether the reader has reached a chapter's last page, on whichever device", async () => {
  t = await createTestApp();
  const [ann, ben] = await Promise.all(["Ann", "Ben"].map((name) => registerAndLogin(t.app, { name })));
  const finished = async (user: User) =>
    (await apiClient(t.app).get(user.token, "getChapterFinished/ch-1")).json().finished;
  expect(await finished(ann)).toBe(false);
  await read(ann, 1, "ch-1");
  expect(await finished(ann)).toBe(false);
  t.clock.advance(1000);
  // Page indexes start at 0, so 9 of 10 pages is the last one.
  await apiClient(t.app).post(ann.token, "updateChapterProgress", { ...progress(1, "ch-1"), pageIndex: 9 });
  expect([await finished(ann), await finished(ben)]).toEqual([true, false]);
});
