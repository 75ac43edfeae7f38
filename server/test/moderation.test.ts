/*
 * Checks how readers report, delete and block, and how the admin command lists, hides and
 * dismisses what was reported. Most tests start from one small scene, a comment by Ann with a
 * reply by Ben and Cai as a third party, then act over HTTP and look at both the answers and the
 * stored rows. The admin command runs inside the test on the app's own database and clock, with
 * its lines collected in an array. Because comment threads are cached, the clock must be moved on
 * before readers see what that command changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reports } from "../src/admin/reports";
import { THREAD_TTL_MS } from "../src/comments/commentThreads";
import { apiClient, createTestApp, registerAndLogin, type TestApp } from "./helpers";

let t: TestApp;
let printed: string[];
beforeEach(async () => {
  t = await createTestApp();
  printed = [];
});
afterEach(() => t.close());

type User = Awaited<ReturnType<typeof registerAndLogin>>;
/**
 * A null user sends the word "null" as the token, which the server must treat as signed out.
 */
const post = (user: User | null, path: string, payload: object) =>
  apiClient(t.app).post(user?.token ?? "null", path, payload);
const get = (user: User, path: string) => apiClient(t.app).get(user.token, path);
const remove = (user: User, path: string) =>
  t.app.inject({ method: "DELETE", url: `/app/${path}`, headers: { authorization: `Bearer ${user.token}` } });
/**
 * The print callback looks up the array on each call, so a test can assign a new empty one to
 * forget earlier output.
 */
const admin = (...args: string[]) =>
  reports(args, { db: t.app.db, config: t.config, clock: t.clock, print: (line) => printed.push(line) });

const CHAPTER = "chapM";

/** Three readers; Ann wrote a comment with a reply by Ben. */
async function scene() {
  // The three sign up in parallel, but Promise.all keeps the order of the names, so each account
  // lands in the right variable.
  const [ann, ben, cai] = await Promise.all(["Ann", "Ben", "Cai"].map((name) => registerAndLogin(t.app, { name })));
  const comment = (await post(ann, "addComment", { chapterId: CHAPTER, comments: "Ann's take" })).json().id as number;
  const reply = (await post(ben, "addReplyComment", { commentId: String(comment), comments: "Ben's answer" })).json()
    .id as number;
  return { ann, ben, cai, comment, reply };
}

const commentTexts = async (viewer: User) =>
  (await get(viewer, `getCommentByChapterId/${CHAPTER}`)).json().map((c: { comments: string }) => c.comments);
const replyTexts = async (viewer: User, comment: number) =>
  (await get(viewer, `getReplyCommentByCommentId/${comment}`))
    .json()
    .message.map((r: { comments: string }) => r.comments);

const rows = (table: "reports" | "blocks" | "votes") => t.app.db.selectFrom(table).selectAll().execute();

/**
 * Comments and replies must follow the same rules, so the reporting and deleting suites run once
 * for each entry. The ids are functions because they exist only after a test has built its scene,
 * and the constant typing lets the author's name index that scene.
 */
const KINDS = [
  {
    kind: "comment",
    report: "reportComment",
    remove: "deleteComment",
    id: (s: Awaited<ReturnType<typeof scene>>) => s.comment,
    author: "ann",
  },
  {
    kind: "reply",
    report: "reportReplyComment",
    remove: "deleteReplyComment",
    id: (s: Awaited<ReturnType<typeof scene>>) => s.reply,
    author: "ben",
  },
] as const;

describe.each(KINDS)("reporting a $kind", (kind) => {
  it("is stored once per user and item, even sent many times at once; the author and unknown items are refused", async () => {
    const s = await scene();
    const id = kind.id(s);
    const author = s[kind.author];
    // The reader who is neither the author nor Cai: Ben for Ann's comment, Ann for Ben's reply.
    const other = kind.author === "ann" ? s.ben : s.ann;

    // Six equal reports race each other. Each is answered as a success, so sending again does no
    // harm, though just one row may be stored.
    const sent = await Promise.all(
      Array.from({ length: 6 }, () => post(s.cai, kind.report, { id: String(id), reason: "Spoilers" })),
    );
    expect(sent.map((reply) => reply.json().errorMessage)).toEqual(Array(6).fill(false));
    expect((await post(other, kind.report, { id: String(id) })).json().errorMessage).toBe(false);
    // One row for Cai's six reports and one for the other reader's.
    expect(await rows("reports")).toHaveLength(2);

    // Own item, unknown item, malformed id, a reason one character over 500, and no session. Where
    // the pattern is a single dot, any message will do as long as it isn't empty.
    const refusals = [
      [await post(author, kind.report, { id: String(id) }), 400, /your own/],
      [await post(s.cai, kind.report, { id: "999999" }), 404, /no longer exists/],
      [await post(s.cai, kind.report, { id: "abc" }), 400, /./],
      [await post(s.cai, kind.report, { id: String(id), reason: "x".repeat(501) }), 400, /./],
      [await post(null, kind.report, { id: String(id) }), 401, /sign in/],
    ] as const;
    for (const [reply, status, message] of refusals) {
      expect([reply.statusCode, reply.json().errorMessage]).toEqual([status, true]);
      expect(reply.json().message).toMatch(message);
    }
    // Still the two rows from before, so none of the refused reports was stored.
    expect(await rows("reports")).toHaveLength(2);
  });
});

describe("report reasons", () => {
  it("take the app's choices with an optional note, and the admin command lists the reports of one reason", async () => {
    const s = await scene();
    // The clock moves between the reports so that they have different times. The four cover a
    // plain choice, a choice with a note, a reason in free words, and a choice that the filters
    // below must leave out.
    await post(s.ben, "reportComment", { id: String(s.comment), reason: "spam" });
    t.clock.advance(1000);
    await post(s.cai, "reportComment", { id: String(s.comment), reason: "other", note: "  Posted in every chapter  " });
    t.clock.advance(1000);
    await post(s.ann, "reportReplyComment", { id: String(s.reply), reason: "Off topic" });
    await post(s.cai, "reportReplyComment", { id: String(s.reply), reason: "harassment" });
    // The note has its own limit: 501 characters are refused even though the reason itself is
    // valid.
    const tooLong = await post(s.ann, "reportComment", {
      id: String(s.comment),
      reason: "other",
      note: "x".repeat(501),
    });
    expect(tooLong.statusCode).toBe(400);

    // Clears the output, runs the command and keeps just the item and reason lines. Item lines go
    // on after a double space with counts and dates, so a line starting "comment 7  2 reports" is
    // cut to "comment 7". Trimming first matters, as reason lines begin with spaces that would
    // otherwise be split off as an empty first part.
    const listed = async (...args: string[]) => {
      printed = [];
      await admin("list", ...args);
      return printed
        .filter((line) => line.startsWith("    reason:") || /^(comment|reply) /.test(line))
        .map((line) => line.trim().split("  ")[0]);
    };
    expect(await listed("--reason", "spam")).toEqual([`comment ${s.comment}`, "reason: spam"]);
    // "other" is the app's "Something else" and what older apps wrote in their own words.
    expect(await listed("open", "--reason", "other")).toEqual([
      `comment ${s.comment}`,
      "reason: other: Posted in every chapter",
      `reply ${s.reply}`,
      "reason: Off topic",
    ]);
    expect(await listed("--reason", "spoiler")).toEqual([]);
    // The helper filters this line out and returns an empty list, so the raw output is checked as
    // well.
    expect(printed).toEqual(["No open reports for spoiler."]);
    await expect(admin("list", "--reason", "boring")).rejects.toThrow(/Usage/);
  });
});

describe("the reports admin command", () => {
  it("lists reported items most reported first, hides one from every list, dismisses another and can show it again", async () => {
    const s = await scene();
    await post(s.ben, "reportComment", { id: String(s.comment), reason: "Rude" });
    await post(s.cai, "reportComment", { id: String(s.comment), reason: "Very rude" });
    await post(s.cai, "reportReplyComment", { id: String(s.reply) });

    await admin("list");
    // The pattern is tied to the start of the output, so the comment with two reports has to come
    // before the reply with one. A report without a reason adds no reason line.
    expect(printed.join("\n")).toMatch(
      new RegExp(
        `^comment ${s.comment}  2 reports since .+  by Ann \\(user ${s.ann.userId}\\)\\n    "Ann's take"\\n    reason: Rude\\n    reason: Very rude\\nreply ${s.reply}  1 report since .+  by Ben`,
      ),
    );

    // Hiding and dismissing both close the open reports, but only hiding takes the item out of
    // readers' lists.
    await admin("hide", "comment", String(s.comment));
    await admin("dismiss", "reply", String(s.reply));
    // The command runs in a process of its own: the server's threads catch up once their cache ends.
    t.clock.advance(THREAD_TTL_MS);
    for (const viewer of [s.ann, s.ben, s.cai]) expect(await commentTexts(viewer)).toEqual([]);
    // A hidden comment takes no new replies, votes or reports.
    for (const [path, body] of [
      ["addReplyComment", { commentId: String(s.comment), comments: "Still here?" }],
      ["upVote", { id: String(s.comment) }],
      ["reportComment", { id: String(s.comment) }],
    ] as const) {
      expect((await post(s.cai, path, body)).statusCode).toBe(404);
    }

    printed = [];
    await admin("list");
    expect(printed).toEqual(["No open reports."]);
    await admin("list", "hidden");
    // The output wasn't cleared after the previous listing, so its first line is still "No open
    // reports." and is skipped.
    expect(printed.slice(1).join("\n")).toMatch(new RegExp(`^comment ${s.comment}  2 reports .+\\[hidden\\]`));

    await admin("unhide", "comment", String(s.comment));
    // Showing the comment again also happens behind the server's cache, so the same wait is needed
    // as after hiding.
    t.clock.advance(THREAD_TTL_MS);
    expect(await commentTexts(s.cai)).toEqual(["Ann's take"]);
  });

  it.each([
    [["hide", "comment", "999999"], /There is no comment 999999/],
    [["hide", "post", "1"], /Usage/],
    [["dismiss", "reply", "0"], /Usage/],
    [["list", "closed"], /Usage/],
    [[], /Usage/],
  ])("refuses %j", async (args, error) => {
    // A well-formed command for a missing item names that item. A wrong kind, an id of 0, an
    // unknown state or no arguments at all gets the usage text.
    await expect(admin(...args)).rejects.toThrow(error);
  });
});

describe.each(KINDS)("deleting a $kind", (kind) => {
  it("removes only the author's own item, with what hangs on it; anyone else is refused and nothing goes", async () => {
    const s = await scene();
    const id = kind.id(s);
    const author = s[kind.author];
    // Both items get a vote and the one to be deleted gets a report, so the test can tell what
    // goes with it from what must stay.
    await post(s.cai, "upVote", { id: String(s.comment) });
    await post(s.cai, "replyUpVote", { id: String(s.reply) });
    await post(s.cai, kind.report, { id: String(id) });

    // For the reply, the refused readers include Ann: having written the comment above it gives no
    // right to delete someone else's answer.
    for (const stranger of [s.ann, s.ben, s.cai].filter((user) => user !== author)) {
      const refused = await remove(stranger, `${kind.remove}/${id}`);
      expect([refused.statusCode, refused.json().errorMessage]).toEqual([403, true]);
    }
    expect(await commentTexts(s.cai)).toEqual(["Ann's take"]);
    expect(await replyTexts(s.cai, s.comment)).toEqual(["Ben's answer"]);

    // Three deletions race, and one may succeed while the others find nothing. The codes are
    // sorted because any of the three can be the one that wins.
    const tries = await Promise.all([1, 2, 3].map(() => remove(author, `${kind.remove}/${id}`)));
    expect(tries.map((reply) => reply.statusCode).sort()).toEqual([200, 404, 404]);
    // Empty in both runs: either the reply itself was deleted, or it went along with its comment.
    expect(await replyTexts(s.cai, s.comment)).toEqual([]);
    expect(await commentTexts(s.cai)).toEqual(kind.kind === "comment" ? [] : ["Ann's take"]);
    // Deleting the comment takes its reply's vote too; deleting the reply leaves the comment's.
    expect((await rows("votes")).map((vote) => [vote.target, vote.item_id])).toEqual(
      kind.kind === "comment" ? [] : [["comment", s.comment]],
    );
    // The report made above must go with the item, or the admin list would point at something that
    // no longer exists.
    expect(await rows("reports")).toEqual([]);
    expect((await remove(author, `${kind.remove}/abc`)).statusCode).toBe(400);
  });
});

describe("blocking a user", () => {
  it("hides their comments and replies from the blocker only, until unblocked", async () => {
    const s = await scene();
    // Gives Ben a comment as well as his reply, so that blocking him has one of each to hide.
    await post(s.ben, "addComment", { chapterId: CHAPTER, comments: "Ben's own comment" });

    // Blocking someone already blocked counts as a success, and the three parallel requests leave
    // a single row.
    const blocks = await Promise.all([1, 2, 3].map(() => post(s.ann, "blockUser", { userId: String(s.ben.userId) })));
    expect(blocks.map((reply) => reply.json().errorMessage)).toEqual([false, false, false]);
    expect(await rows("blocks")).toHaveLength(1);

    expect(await commentTexts(s.ann)).toEqual(["Ann's take"]);
    expect(await replyTexts(s.ann, s.comment)).toEqual([]);
    // Ben himself and Cai must see the chapter unchanged, since the block applies to Ann's view
    // alone.
    for (const viewer of [s.ben, s.cai]) {
      expect(await commentTexts(viewer)).toEqual(["Ann's take", "Ben's own comment"]);
      expect(await replyTexts(viewer, s.comment)).toEqual(["Ben's answer"]);
    }
    const listed = (await get(s.ann, "getBlockedUsers")).json();
    expect(listed).toEqual([{ id: s.ben.userId, name: "Ben", image: expect.any(String) }]);

    expect((await post(s.ann, "unblockUser", { userId: String(s.ben.userId) })).json().errorMessage).toBe(false);
    // The reply comes back without any wait, so a block hides content and doesn't delete it.
    expect(await replyTexts(s.ann, s.comment)).toEqual(["Ben's answer"]);
    expect((await get(s.ann, "getBlockedUsers")).json()).toEqual([]);
  });

  // The id is given as a function because Ann's account is made inside each test.
  it.each([
    ["oneself", (s: Awaited<ReturnType<typeof scene>>) => String(s.ann.userId), 400],
    ["an unknown user", () => "999999", 404],
    ["an id that is not a number", () => "ben", 400],
  ])("refuses %s", async (_case, userId, status) => {
    const s = await scene();
    const refused = await post(s.ann, "blockUser", { userId: userId(s) });
    expect([refused.statusCode, refused.json().errorMessage]).toEqual([status, true]);
    // A refused request must leave no row behind, not just answer with an error.
    expect(await rows("blocks")).toEqual([]);
  });
});
