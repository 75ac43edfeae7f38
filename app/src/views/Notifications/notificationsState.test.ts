import { randomUUID } from "node:crypto";
import type { TestUser } from "../../../test/backend";
import { recordingNavigator, signIn, withRecordedBackend } from "../../../test/readingTestKit";
import { settings } from "../../settings";
import { _NotificationsState } from "./notificationsState";
import { notificationText } from "./notificationText";

const recorded = withRecordedBackend();

async function post(user: TestUser, path: string, body: object) {
  const response = await fetch(`${settings.backendBaseUrl}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** An author with a comment that `replies` replies and one up vote reached, written by another reader. */
async function notifiedAuthor(replies: number) {
  const other = await signIn();
  const author = await signIn();
  const hid = `chapter-${randomUUID()}`;
  const { id: commentId } = await post(author, "addComment", { chapterId: hid, comments: "Mine" });
  for (let i = 0; i < replies; i++)
    await post(other, "addReplyComment", { commentId: String(commentId), comments: `r${i}` });
  await post(other, "upVote", { id: String(commentId) });
  return { hid, commentId };
}

async function opened() {
  const navigator = recordingNavigator();
  const state = new _NotificationsState(navigator);
  recorded.proxy.clear();
  await state.start();
  return { state, navigator };
}

test("the list comes a page at a time, newest first, and says who replied and how many voted", async () => {
  await notifiedAuthor(24);
  const { state } = await opened();
  expect(state.records?.map(notificationText).slice(0, 2)).toEqual([
    "Your comment got 1 new vote",
    "Test Reader replied to your comment",
  ]);
  expect([state.records?.length, state.hasMore]).toEqual([20, true]);
  const before = state.records?.[19]?.id;
  await state.loadMore();
  expect([state.records?.length, state.hasMore]).toEqual([25, false]);
  expect(new Set(state.records?.map((record) => record.id)).size).toBe(25);
  expect(recorded.proxy.requests.map((request) => request.path)).toEqual([
    "/getNotifications?limit=20",
    `/getNotifications?limit=20&before=${before}`,
  ]);
});

test("Mark all as read and a tap mark them read on the backend; a tap opens the thread at the comment", async () => {
  const { hid, commentId } = await notifiedAuthor(2);
  const { state, navigator } = await opened();
  const [first] = state.records ?? [];
  if (!first) throw new Error("no notification");

  await state.open(first);
  expect(navigator.pushes).toEqual([
    { route: "ReplyComments", params: { hid, chapterNumber: "", firstPageKey: "", commentId } },
  ]);
  expect(state.records?.map((record) => record.read)).toEqual([true, false, false]);
  await state.markAllRead();
  expect(state.anyUnread).toBe(false);
  const again = await opened();
  expect(again.state.records?.map((record) => record.read)).toEqual([true, true, true]);
});
