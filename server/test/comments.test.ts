import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { THREAD_LIMIT } from "../src/repositories/comments";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const post = (token: string, path: string, payload: object) => apiClient(t.app).post(token, path, payload);
const get = (token: string, path: string) => apiClient(t.app).get(token, path);

async function comment(token: string, chapterId: string, comments: string): Promise<number> {
  const reply = await post(token, "addComment", { chapterId, comments });
  expect(reply.json()).toMatchObject({ errorMessage: false });
  return reply.json().id;
}

describe("comments and replies", () => {
  it("a comment deleted with its replies gives back the room its author and the repliers had under the caps", async () => {
    const ann = await registerAndLogin(t.app, { name: "Ann" });
    const bob = await registerAndLogin(t.app, { name: "Bob" });
    const kept = await comment(ann.token, "chapTally", "Stays");
    const deleted = await comment(ann.token, "chapTally", "Goes");
    for (const [commentId, comments] of [
      [kept, "On the one that stays"],
      [deleted, "One"],
      [deleted, "Two"],
    ] as const) {
      expect((await post(bob.token, "addReplyComment", { commentId, comments })).statusCode).toBe(200);
    }
    const deletion = await t.app.inject({
      method: "DELETE",
      url: `/app/deleteComment/${deleted}`,
      headers: { authorization: `Bearer ${ann.token}` },
    });
    expect(deletion.statusCode).toBe(200);
    const tallies = await t.app.db
      .selectFrom("written_tallies")
      .select(["user_id", "kind", "written"])
      .where("user_id", "in", [ann.userId, bob.userId])
      .orderBy("user_id")
      .orderBy("kind")
      .execute();
    expect(tallies).toEqual([
      { user_id: ann.userId, kind: "comments", written: 1 },
      { user_id: bob.userId, kind: "replies", written: 1 },
    ]);
  });

  it("lists a chapter's comments oldest first with their authors' public details", async () => {
    const ann = await registerAndLogin(t.app, { name: "Ann" });
    const bob = await registerAndLogin(t.app, { name: "Bob" });
    await comment(ann.token, "chapA1", "First!");
    t.clock.advance(1000);
    await comment(bob.token, "chapA1", "Second");
    await comment(bob.token, "chapB2", "Elsewhere");

    const reply = await get(bob.token, "getCommentByChapterId/chapA1");
    expect(reply.json()).toEqual([
      expect.objectContaining({ name: "Ann", userId: ann.userId, comments: "First!" }),
      expect.objectContaining({ name: "Bob", userId: bob.userId, comments: "Second" }),
    ]);
    expect(reply.json()[0]).toEqual(expect.objectContaining({ id: expect.any(Number), image: expect.any(String) }));
    expect(reply.body).not.toContain(ann.email);
    expect((await get(bob.token, "getCommentByChapterId/nobody-here")).json()).toEqual([]);
  });

  it("pins a comment to a page when asked; a comment without one is sent and listed exactly as before", async () => {
    const ann = await registerAndLogin(t.app, { name: "Ann" });
    await comment(ann.token, "chapP1", "About the whole chapter");
    const pinned = await post(ann.token, "addComment", {
      chapterId: "chapP1",
      comments: "Look at this panel",
      page: 7,
    });
    expect(pinned.json()).toMatchObject({ errorMessage: false, message: "Comment added" });
    for (const page of [0, 10_001, "seven", 1.5]) {
      const refused = await post(ann.token, "addComment", { chapterId: "chapP1", comments: "Nope", page });
      expect(refused.statusCode).toBe(400);
    }

    const [whole, onPage] = (await get(ann.token, "getCommentByChapterId/chapP1")).json();
    expect(Object.keys(whole).sort()).toEqual(["comments", "createdAt", "id", "image", "name", "userId"]);
    expect(onPage).toMatchObject({ comments: "Look at this panel", page: 7 });
  });

  it("lists at most the newest 1,000 comments of a chapter, still oldest first", async () => {
    const ann = await registerAndLogin(t.app, { name: "Ann" });
    const rows = Array.from({ length: THREAD_LIMIT + 2 }, (_, i) => ({
      user_id: ann.userId,
      chapter_hid: "chapFull",
      body: `#${i}`,
      created_at: new Date(Date.parse("2029-01-01T00:00:00Z") + i * 1000).toISOString(),
    }));
    for (let i = 0; i < rows.length; i += 500) {
      await t.app.db
        .insertInto("comments")
        .values(rows.slice(i, i + 500))
        .execute();
    }
    const listed = (await get(ann.token, "getCommentByChapterId/chapFull")).json();
    expect(listed).toHaveLength(THREAD_LIMIT);
    expect([listed[0].comments, listed.at(-1).comments]).toEqual(["#2", `#${THREAD_LIMIT + 1}`]);
  });

  it("adds replies to a comment and lists them inside a write reply", async () => {
    const ann = await registerAndLogin(t.app, { name: "Ann" });
    const bob = await registerAndLogin(t.app, { name: "Bob" });
    const commentId = await comment(ann.token, "chapR", "Who else cried?");
    const other = await comment(ann.token, "chapR", "Another thread");

    const added = await post(bob.token, "addReplyComment", {
      commentId: String(commentId),
      comments: "Me!",
    });
    expect(added.json()).toMatchObject({ errorMessage: false });
    await post(ann.token, "addReplyComment", { commentId: String(other), comments: "Not here" });

    const replies = await get(ann.token, `getReplyCommentByCommentId/${commentId}`);
    expect(replies.json()).toEqual({
      errorMessage: false,
      message: [expect.objectContaining({ name: "Bob", comments: "Me!", image: expect.any(String) })],
    });
    expect(replies.body).not.toContain(bob.email);
    expect((await get(ann.token, "getReplyCommentByCommentId/999999")).json()).toEqual({
      errorMessage: false,
      message: [],
    });
  });

  it.each(["abc", "null", "1.5"])("answers 400 for the comment id %s", async (id) => {
    const { token } = await registerAndLogin(t.app);
    const reply = await get(token, `getReplyCommentByCommentId/${id}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errorMessage).toBe(true);
  });

  it("refuses a reply to a comment that does not exist", async () => {
    const { token } = await registerAndLogin(t.app);
    const reply = await post(token, "addReplyComment", { commentId: "999999", comments: "Hello?" });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().errorMessage).toBe(true);
    expect((await get(token, "getCommentsByUserId")).json()).toEqual({ count: 0 });
  });

  it.each([
    { kind: "an empty text", text: "", status: 400 },
    { kind: "only spaces, tabs and line breaks", text: " \t\n\u00a0\u3000 ", status: 400 },
    { kind: "one letter between spaces", text: "  a  ", status: 200 },
    { kind: "2,000 characters", text: "x".repeat(2000), status: 200 },
    { kind: "2,001 characters", text: "x".repeat(2001), status: 400 },
    { kind: "2,000 emoji", text: "😀".repeat(2000), status: 200 },
    { kind: "no text at all", text: undefined, status: 400 },
  ])("takes a comment or reply of $kind with status $status", async ({ text, status }) => {
    const { token } = await registerAndLogin(t.app);
    const parent = await comment(token, "chapL", "parent");
    const asComment = await post(token, "addComment", { chapterId: "chapL", comments: text });
    const asReply = await post(token, "addReplyComment", { commentId: String(parent), comments: text });
    expect([asComment.statusCode, asReply.statusCode]).toEqual([status, status]);
    const stored = status === 200 ? 2 : 0;
    expect((await get(token, "getCommentsByUserId")).json()).toEqual({ count: 1 + stored });
  });

  it("counts what a user wrote, for the caller and for a public profile", async () => {
    const ann = await registerAndLogin(t.app);
    const bob = await registerAndLogin(t.app);
    const first = await comment(ann.token, "chapC", "one");
    await comment(ann.token, "chapC", "two");
    await post(ann.token, "addReplyComment", { commentId: String(first), comments: "three" });

    expect((await get(ann.token, "getCommentsByUserId")).json()).toEqual({ count: 3 });
    expect((await get(bob.token, `getCommentsByUserId/${ann.userId}`)).json()).toEqual({
      count: 3,
    });
    expect((await get(bob.token, "getCommentsByUserId")).json()).toEqual({ count: 0 });
    expect((await get(bob.token, "getCommentsByUserId/999999")).statusCode).toBe(404);
  });

  it("hands a renewed session token back in comment and reply replies", async () => {
    const { token } = await registerAndLogin(t.app);
    const fresh = await post(token, "addComment", { chapterId: "chapT", comments: "today" });
    expect(fresh.json().token).toBeUndefined();

    t.clock.advance(2 * DAY);
    const renewed = await post(token, "addComment", { chapterId: "chapT", comments: "later" });
    const newToken = renewed.json().token;
    expect(newToken).toEqual(expect.any(String));
    expect(newToken).not.toBe(token);

    t.clock.advance(2 * DAY);
    const reply = await post(newToken, "addReplyComment", {
      commentId: String(renewed.json().id),
      comments: "and again",
    });
    expect(reply.json()).toMatchObject({ errorMessage: false, token: expect.any(String) });
    expect((await get(reply.json().token, "getCommentsByUserId")).json()).toEqual({ count: 3 });
  });

  it("needs a signed-in user", async () => {
    const writes = [
      post("null", "addComment", { chapterId: "chapS", comments: "hi" }),
      post("null", "addReplyComment", { commentId: "1", comments: "hi" }),
    ];
    const reads = ["getCommentByChapterId/chapS", "getReplyCommentByCommentId/1", "getCommentsByUserId"];
    for (const reply of [...(await Promise.all(writes)), ...(await Promise.all(reads.map((p) => get("null", p))))]) {
      expect(reply.statusCode).toBe(401);
    }
  });
});
