/*
 * Checks voting on comments and on replies with one set of tests, run once for each kind. A single
 * backend serves the whole set, so tests stay apart by registering new users and writing a new
 * thread where they need one. Votes are cast through the API and read back from the caller's own
 * vote list. The last test starts its own backend because it depends on the first ids handed out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, bearer, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const post = (token: string, path: string, payload: object) => apiClient(t.app).post(token, path, payload);
const get = (token: string, path: string) => apiClient(t.app).get(token, path);

/** A comment with one reply, written by a fresh user; keyed as the vote lists name them. */
async function thread(): Promise<{ commentId: number; replyId: number }> {
  const author = await registerAndLogin(t.app);
  const added = await post(author.token, "addComment", { chapterId: "chapV", comments: "Vote me" });
  const commentId = added.json().id;
  const replied = await post(author.token, "addReplyComment", {
    commentId: String(commentId),
    comments: "Me too",
  });
  return { commentId, replyId: replied.json().id };
}

/**
 * The key does two jobs: it picks the id out of what thread() returns and names the id field in
 * the vote list. "as const" keeps it a literal type, so that ids[kind.key] type-checks.
 */
const KINDS = [
  { up: "upVote", down: "downVote", list: "getUserCommentVotes", key: "commentId" },
  { up: "replyUpVote", down: "replyDownVote", list: "getUserReplyCommentVotes", key: "replyId" },
] as const;

describe.each(KINDS)("$up / $down", (kind) => {
  // Ids are sent as strings, while the vote lists answer them as numbers.
  async function vote(token: string, path: string, id: number) {
    const reply = await post(token, path, { id: String(id) });
    expect(reply.json()).toMatchObject({ errorMessage: false, message: expect.any(String) });
  }
  async function votes(token: string) {
    const reply = await get(token, kind.list);
    expect(reply.statusCode).toBe(200);
    return reply.json();
  }

  // The list goes from up (1) to down (-1), and the second down empties it. Two ups in a row then
  // also leave nothing, so removal works in both directions.
  it("takes one vote per user: again removes it, the opposite replaces it", async () => {
    const ids = await thread();
    const id = ids[kind.key];
    const { token } = await registerAndLogin(t.app);

    await vote(token, kind.up, id);
    expect(await votes(token)).toEqual([{ [kind.key]: id, type: 1 }]);
    await vote(token, kind.down, id);
    expect(await votes(token)).toEqual([{ [kind.key]: id, type: -1 }]);
    await vote(token, kind.down, id);
    expect(await votes(token)).toEqual([]);
    await vote(token, kind.up, id);
    await vote(token, kind.up, id);
    expect(await votes(token)).toEqual([]);
  });

  it("keeps each user's votes apart", async () => {
    const ids = await thread();
    const id = ids[kind.key];
    const ann = await registerAndLogin(t.app);
    const bob = await registerAndLogin(t.app);
    await vote(ann.token, kind.up, id);
    await vote(bob.token, kind.down, id);
    expect(await votes(ann.token)).toEqual([{ [kind.key]: id, type: 1 }]);
    expect(await votes(bob.token)).toEqual([{ [kind.key]: id, type: -1 }]);
  });

  it("refuses a vote for an item that does not exist or an id that is not a number", async () => {
    const { token } = await registerAndLogin(t.app);
    const missing = await post(token, kind.up, { id: "999999" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().errorMessage).toBe(true);
    // An empty string and "-1" are included because Number() turns both into numbers, 0 and -1, so
    // a bare NaN check would let them through.
    for (const id of ["abc", "", "-1"]) {
      const bad = await post(token, kind.down, { id });
      // The second argument labels a failure with the id that caused it.
      expect(bad.statusCode, id).toBe(400);
    }
    // This user is new, so an empty list shows that none of the refused votes was stored.
    expect(await votes(token)).toEqual([]);
  });

  it("needs a signed-in user", async () => {
    expect((await post("null", kind.up, { id: "1" })).statusCode).toBe(401);
    expect((await get("null", kind.list)).statusCode).toBe(401);
  });
});

it("never mixes up a comment and a reply with the same id", async () => {
  // On a fresh database the first comment and the first reply both get id 1.
  const own = await createTestApp();
  try {
    const { token } = await registerAndLogin(own.app);
    const send = (path: string, payload: object) =>
      own.app.inject({ method: "POST", url: `/app/${path}`, headers: bearer(token), payload });
    const commentId = (await send("addComment", { chapterId: "chapX", comments: "hi" })).json().id;
    const replyId = (await send("addReplyComment", { commentId: String(commentId), comments: "yo" })).json().id;
    // Guards the test's own premise: with different ids, the lists below could not show a mix-up.
    expect(replyId).toBe(commentId);

    await send("upVote", { id: String(commentId) });
    const list = (path: string) => own.app.inject({ method: "GET", url: `/app/${path}`, headers: bearer(token) });
    expect((await list("getUserCommentVotes")).json()).toEqual([{ commentId, type: 1 }]);
    // A vote stored by id alone, without its kind, would turn up here as a vote on the reply.
    expect((await list("getUserReplyCommentVotes")).json()).toEqual([]);
  } finally {
    // This backend is not the shared one that afterAll closes, so it has to be closed here, even
    // after a failed expectation.
    await own.close();
  }
});
