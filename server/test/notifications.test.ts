/*
 * Drives a test app through its routes and checks what authors are told about replies and votes,
 * both as stored notifications and as phone pushes. A test builds its own app into the shared `t`,
 * which the small request helpers read when they are called, so `t` must be set before any of them
 * is used. Single-step tests await one request after another to fix the order of events. The burst
 * tests send hundreds of writes at once over sockets and then compare the answers with what was
 * stored. Time moves by `t.clock.advance`, so days and hours pass without waiting.
 */
import { randomUUID } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NOTIFICATIONS_KEPT } from "../src/repositories/notifications";
import { REPLY_PUSH_GAP_MS } from "../src/repositories/replyPushes";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";
import type { Answer } from "./parallel";

let t: TestApp;
// Optional chaining because the tests assign `t` themselves: if creating the first app throws, it
// is still undefined here.
afterEach(() => t?.close());

type User = Awaited<ReturnType<typeof registerAndLogin>>;
/**
 * The fields the tests read from a notification; the JSON is only cast to this, never checked. A
 * batch of votes has a null name and, when it concerns a reply, carries that reply's id. A reply
 * has 0 votes.
 */
interface Note {
  id: number;
  kind: "reply" | "votes";
  name: string | null;
  votes: number;
  commentId: number;
  replyId: number | null;
  chapterHid: string;
  read: boolean;
}

const CHAPTER = "chapN";
/** Hundreds of writes with their retries take a while on a loaded machine; the default allows 30 s. */
const BURST_TIMEOUT_MS = 180_000;
const post = (user: User, path: string, payload: object) => apiClient(t.app).post(user.token, path, payload);
const get = (user: User, path: string) => apiClient(t.app).get(user.token, path);
/**
 * `query` is appended as it is, so it has to bring its own question mark.
 */
const notes = async (user: User, query = ""): Promise<Note[]> => (await get(user, `getNotifications${query}`)).json();
const unread = async (user: User): Promise<number> => (await get(user, "getNotificationCount")).json().unread;

/**
 * Opens the app on a loopback port. Each write goes as the app sends it: with an Idempotency-Key,
 * sent again under that key while the server answers 503 (busy), as a burst this size can make a
 * loaded PostgreSQL answer; so each write is taken exactly once however many tries it took.
 */
async function listenAsTheApp(): Promise<(path: string, body: object, token: string) => Promise<Answer>> {
  const base = await t.app.listen({ port: 0, host: "127.0.0.1" });
  return async (path, body, token) => {
    // Made once per call and outside the loop: retries share the key, while two calls with the
    // same body remain two writes.
    const key = randomUUID();
    for (let attempt = 1; ; attempt++) {
      const response = await fetch(`${base}/app/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "idempotency-key": key },
        body: JSON.stringify(body),
      });
      const answer = { status: response.status, body: await response.json() };
      // The 30th answer is returned even if it is a 503, so the caller's status check fails
      // instead of the loop going on for ever. By then the waits add up to 50 × (1 + 2 + … + 29) =
      // 21,750 ms.
      if (answer.status !== 503 || attempt === 30) return answer;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  };
}

/**
 * Registers in parallel, but Promise.all keeps the order of the names, so callers can destructure
 * the result by position.
 */
async function readers(...names: string[]): Promise<User[]> {
  return Promise.all(names.map((name) => registerAndLogin(t.app, { name })));
}
async function commentBy(user: User, text = "A take"): Promise<number> {
  return (await post(user, "addComment", { chapterId: CHAPTER, comments: text })).json().id;
}
async function replyTo(user: User, comment: number, text = "An answer"): Promise<number> {
  const answer = (await post(user, "addReplyComment", { commentId: String(comment), comments: text })).json();
  // Checked here so that a refused reply fails at its source and not later as a puzzling missing
  // notification.
  expect(answer.errorMessage).toBe(false);
  return answer.id;
}

describe("notifications", () => {
  it("tell an author of replies and of each day's new up votes, never of their own acts or of users they blocked", async () => {
    t = await createTestApp();
    const [ann, ben, cai, dee] = await readers("Ann", "Ben", "Cai", "Dee");
    const comment = await commentBy(ann);
    await post(ann, "blockUser", { userId: String(dee.userId) });

    const benReply = await replyTo(ben, comment);
    await replyTo(ann, comment); // her own thread
    // replyTo expects success here as well: a blocked user's reply is accepted, and only its
    // notification is held back.
    await replyTo(dee, comment); // blocked
    const caiReply = await replyTo(cai, comment);
    // Ben's reply gets votes too: the author of a reply is told of them.
    for (const voter of [ben, cai, dee]) await post(voter, "upVote", { id: String(comment) });
    await post(ann, "upVote", { id: String(comment) }); // her own
    await post(cai, "replyDownVote", { id: String(benReply) });
    await post(ann, "replyUpVote", { id: String(benReply) });

    // An array given to toMatchObject must also match in length, so this proves that Ann's own
    // reply and Dee's left nothing. Four users voted the comment up, but only Ben and Cai count,
    // which gives 2.
    expect(await notes(ann)).toMatchObject([
      { kind: "votes", votes: 2, commentId: comment, name: null, read: false },
      { kind: "reply", name: "Cai", replyId: caiReply, commentId: comment, chapterHid: CHAPTER },
      { kind: "reply", name: "Ben", replyId: benReply, commentId: comment },
    ]);
    // Cai's down vote is not counted, so Ann's up vote alone makes the 1.
    expect(await notes(ben)).toMatchObject([{ kind: "votes", votes: 1, replyId: benReply, commentId: comment }]);
    expect(await notes(cai)).toEqual([]);
    // Counts notifications and not votes: two replies and one batch are 3, though the batch holds
    // two votes.
    expect(await unread(ann)).toBe(3);

    // A vote taken back and cast again the same day is one more in the same batch; the next day opens another.
    await post(ben, "upVote", { id: String(comment) });
    await post(ben, "upVote", { id: String(comment) });
    // If taking the vote back lowered the count, it would go 2, 1, 2; the expected 3 shows that
    // only casting moves it.
    expect((await notes(ann))[0]).toMatchObject({ kind: "votes", votes: 3 });
    t.clock.advance(24 * 60 * 60 * 1000);
    await post(dee, "downVote", { id: String(comment) });
    await post(cai, "upVote", { id: String(comment) });
    await post(cai, "upVote", { id: String(comment) });
    // The new day's batch starts again at 1 and the earlier one keeps its 3. Dee's change to a
    // down vote adds nothing.
    expect((await notes(ann)).map((n) => [n.kind, n.votes])).toEqual([
      ["votes", 1],
      ["votes", 3],
      ["reply", 0],
      ["reply", 0],
    ]);
  });

  it("page newest first, are marked read one or all at once, and blocking hides a user's at once until unblocked", async () => {
    t = await createTestApp();
    const [ann, ben, cai] = await readers("Ann", "Ben", "Cai");
    const comment = await commentBy(ann);
    // Awaited one by one, since the order asserted below depends on the order of writing.
    for (let i = 0; i < 3; i++) await replyTo(ben, comment, `Ben ${i}`);
    await replyTo(cai, comment);
    const all = await notes(ann);
    expect(all.map((n) => n.name)).toEqual(["Cai", "Ben", "Ben", "Ben"]);
    const first = await notes(ann, "?limit=2");
    // `before` is exclusive: the first page ends with the second notification, so the next page
    // starts at the third and the two joined equal the full list with no repeat.
    const second = await notes(ann, `?limit=2&before=${first[1]?.id}`);
    expect([...first, ...second]).toEqual(all);

    expect((await post(ann, "markNotificationsRead", { id: all[1]?.id })).json().errorMessage).toBe(false);
    expect(await unread(ann)).toBe(3);
    expect((await notes(ann)).map((n) => n.read)).toEqual([false, true, false, false]);
    // Someone else's id marks nothing of theirs.
    await post(cai, "markNotificationsRead", { id: all[0]?.id });
    expect(await unread(ann)).toBe(3);

    await post(ann, "blockUser", { userId: String(ben.userId) });
    // Ben's three notifications drop out of the list and the count together, leaving Cai's one.
    expect((await notes(ann)).map((n) => n.name)).toEqual(["Cai"]);
    expect(await unread(ann)).toBe(1);
    await post(ann, "unblockUser", { userId: String(ben.userId) });
    // 3 and not 4, because the one reply of Ben's marked read above is still read after the block
    // is lifted.
    expect(await unread(ann)).toBe(3);

    // A body without an id marks the whole list read.
    await post(ann, "markNotificationsRead", {});
    expect(await unread(ann)).toBe(0);
    // A read batch of votes stays as it was; the next vote opens a new one.
    await post(ben, "upVote", { id: String(comment) });
    await post(ann, "markNotificationsRead", {});
    await post(cai, "upVote", { id: String(comment) });
    // Both votes fall on the same day, so without the marking between them they would have been
    // one batch of 2.
    expect((await notes(ann)).slice(0, 2).map((n) => [n.votes, n.read])).toEqual([
      [1, false],
      [1, true],
    ]);

    // Deleting the reply or the comment takes its notifications along.
    await t.app.inject({
      method: "DELETE",
      url: `/app/deleteReplyComment/${all[0]?.replyId}`,
      headers: { authorization: `Bearer ${cai.token}` },
    });
    expect((await notes(ann)).filter((n) => n.name === "Cai")).toEqual([]);
    await t.app.inject({
      method: "DELETE",
      url: `/app/deleteComment/${comment}`,
      headers: { authorization: `Bearer ${ann.token}` },
    });
    // Ben's replies and both batches of votes hung on this comment, so nothing is left.
    expect(await notes(ann)).toEqual([]);
  });

  it(
    "are each stored once and none lost when two users reply to each other 200 times in parallel, none from a blocked user",
    async () => {
      t = await createTestApp();
      const send = await listenAsTheApp();
      const [ann, ben, eve] = await readers("Ann", "Ben", "Eve");
      const [annComment, benComment] = [await commentBy(ann), await commentBy(ben)];
      // Has to be done before the burst, or Eve's first replies could arrive while she is not yet
      // blocked.
      await post(ann, "blockUser", { userId: String(eve.userId) });

      const replies = (from: User, comment: number, count: number) =>
        Array.from({ length: count }, (_, i) =>
          send("addReplyComment", { commentId: String(comment), comments: `reply ${i}` }, from.token),
        );
      // Promise.all keeps this order whatever order the answers arrive in: 0–199 are Ann's,
      // 200–399 Ben's and 400–449 Eve's. The slices in idsFrom rely on it.
      const answers = await Promise.all([
        ...replies(ann, benComment, 200),
        ...replies(ben, annComment, 200),
        ...replies(eve, annComment, 50),
      ]);
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      // Without a comparator, sort compares numbers as text and would put 10 before 9.
      const byNumber = (a: number, b: number) => a - b;
      const idsFrom = (from: User) =>
        (from === ann ? answers.slice(0, 200) : answers.slice(200, 400)).map((a) => a.body.id as number).sort(byNumber);

      for (const [reader, other] of [
        [ann, ben],
        [ben, ann],
      ] as const) {
        const seen: Note[] = [];
        // Walks back 50 at a time from the last id seen until a page comes back empty: 200
        // notifications take four full pages and a fifth, empty request.
        for (let page = await notes(reader, "?limit=50"); page.length > 0; ) {
          seen.push(...page);
          page = await notes(reader, `?limit=50&before=${page.at(-1)?.id}`);
        }
        // Repeats are kept in both sorted lists, so a notification stored twice shows up here just
        // as a lost one does.
        expect(seen.map((n) => n.replyId as number).sort(byNumber)).toEqual(idsFrom(other));
        expect(new Set(seen.map((n) => n.name))).toEqual(new Set([other === ann ? "Ann" : "Ben"]));
        expect(await unread(reader)).toBe(200);
      }
      // Read from the table because the list hides a blocked user's notifications and so could not
      // show whether they had been stored.
      const stored = await t.app.db.selectFrom("notifications").select("actor_id").execute();
      expect(stored.filter((row) => row.actor_id === eve.userId)).toEqual([]);
    },
    BURST_TIMEOUT_MS,
  );

  it(
    "count parallel up votes into one batch, and keep a user's newest 500 however many replies arrive at once",
    async () => {
      t = await createTestApp();
      const send = await listenAsTheApp();
      const [ann, ben, ...voters] = await readers("Ann", "Ben", ...Array.from({ length: 12 }, (_, i) => `Voter ${i}`));
      const comment = await commentBy(ann);
      // The twelve votes race while no batch exists yet; they must end up in one batch of 12 and
      // not in several smaller ones.
      const votes = await Promise.all(voters.map((v) => send("upVote", { id: String(comment) }, v.token)));
      expect(votes.map((a) => a.status)).toEqual(voters.map(() => 200));
      expect(await notes(ann)).toMatchObject([{ kind: "votes", votes: voters.length }]);

      // With the 500 of the test's name, 540 replies and the batch of votes make 541
      // notifications, so 41 have to go.
      const extra = 40;
      const replies = await Promise.all(
        Array.from({ length: NOTIFICATIONS_KEPT + extra }, (_, i) =>
          send("addReplyComment", { commentId: String(comment), comments: `r${i}` }, ben.token),
        ),
      );
      expect(replies.filter((a) => a.status !== 200)).toEqual([]);
      const kept = await t.app.db
        .selectFrom("notifications")
        .select(["id", "kind"])
        .where("user_id", "=", ann.userId)
        .execute();
      expect(kept).toHaveLength(NOTIFICATIONS_KEPT);
      // The oldest went first: the batch of votes, written before every reply.
      expect(kept.filter((row) => row.kind === "votes")).toEqual([]);
      expect(await unread(ann)).toBe(NOTIFICATIONS_KEPT);
    },
    BURST_TIMEOUT_MS,
  );
});

describe("reply pushes", () => {
  let service: Server;
  let serviceUrl: string;
  // Filled by the service below and reset at the start of the test, which must happen before a
  // push can arrive.
  let pushed: { to: string; body: string }[];

  beforeAll(async () => {
    // Plays the push service: collects the whole body, keeps its messages and answers one "ok" per
    // message. A request carries an array, so one call may add several entries.
    service = createServer(async (request, response) => {
      let text = "";
      for await (const chunk of request) text += chunk;
      const messages = JSON.parse(text) as { to: string; body: string }[];
      pushed.push(...messages);
      response.setHeader("content-type", "application/json");
      response.end(JSON.stringify({ data: messages.map(() => ({ status: "ok", id: "ticket" })) }));
    });
    // Port 0 lets the system choose a port, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/--/api/v2/push/send`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  it("push at most one reply per comment per hour, and none once the author turns them off", async () => {
    pushed = [];
    t = await createTestApp({ config: { pushServiceUrl: serviceUrl } });
    const send = await listenAsTheApp();
    const [ann, ben, cai] = await readers("Ann", "Ben", "Cai");
    await post(ann, "registerPushToken", { token: "ExponentPushToken[ann]", platform: "android" });
    const comment = await commentBy(ann);

    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send("addReplyComment", { commentId: String(comment), comments: `r${i}` }, (i % 2 ? ben : cai).token),
      ),
    );
    expect(burst.map((a) => a.status)).toEqual(burst.map(() => 200));
    // Every reply of the burst has been answered, so each has already taken the hour's slot or not.
    await expect.poll(() => pushed.length).toBe(1);
    // Either user may win the race for the slot, so both names are accepted.
    expect(pushed[0]).toMatchObject({
      to: "ExponentPushToken[ann]",
      body: expect.stringMatching(/^(Ben|Cai) replied to your comment$/),
    });
    expect(await t.app.db.selectFrom("comment_pushes").selectAll().execute()).toHaveLength(1);

    // Ben's reply comes one second before the gap is over and is not pushed. A second later the
    // gap has passed exactly and Cai's is, so the limit is inclusive and a reply that was not
    // pushed does not restart the wait.
    t.clock.advance(REPLY_PUSH_GAP_MS - 1000);
    await replyTo(ben, comment);
    t.clock.advance(1000);
    await replyTo(cai, comment, "an hour on");
    await expect.poll(() => pushed.length).toBe(2);
    // The name proves that the second push is Cai's and not a late one for Ben's reply.
    expect(pushed[1]?.body).toBe("Cai replied to your comment");

    expect((await post(ann, "updateReplyPushes", { on: false })).json().errorMessage).toBe(false);
    // A full gap passes first, so that only the switch can hold back Ben's reply.
    t.clock.advance(REPLY_PUSH_GAP_MS);
    await replyTo(ben, comment);
    await post(ann, "updateReplyPushes", { on: true });
    t.clock.advance(REPLY_PUSH_GAP_MS);
    await replyTo(cai, comment, "on again");
    await expect.poll(() => pushed.length).toBe(3);
    // Ben's reply sent while pushes were off is missing for good: turning them on again does not
    // send it later.
    expect(pushed.map((p) => p.body.split(" ")[0])).toEqual([expect.any(String), "Cai", "Cai"]);
    // All the while the notifications were stored.
    expect(await unread(ann)).toBe(24);
  });
});
