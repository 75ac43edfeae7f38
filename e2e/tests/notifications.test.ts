/*
 * Follows notifications from another user's action until the author has read them. Comments, and
 * in the second test replies and a vote, are written straight to the backend with each user's
 * token, while the screens under test run in signed-in browsers. The first test keeps two browser
 * contexts open at once, so Ben's reply has to reach Ann's open page through the backend; the
 * second creates everything before Ann's page loads. Both register their own users, so the unread
 * counts depend only on what the test does.
 */
import { catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

/**
 * Screens further down the stack stay in the page, hidden, so a bare test id could match more than
 * one element.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Takes the last entry of the chapter list: with 12 chapters, index 11. An empty list would throw
 * here, on reading hid.
 */
async function firstChapter(slug: string) {
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${slug}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  return { mangaId: comic.id, hid: chapters[chapters.length - 1].hid };
}

/**
 * Writes a comment as the given user without a browser and returns its id, which replies and votes
 * need to name it.
 */
async function comment(user: TestUser, hid: string, text: string): Promise<number> {
  const written = await fetch(`${backendUrl}addComment`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.token}`, "Content-type": "application/json" },
    body: JSON.stringify({ chapterId: hid, comments: text }),
  });
  return (await written.json()).id;
}

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

test("a reply in one browser rings the author's bell in another, and its tap opens the thread at the comment", async ({
  browser,
}) => {
  const [ann, ben, cai] = [await registerUser("Ann"), await registerUser("Ben"), await registerUser("Cai")];
  const { mangaId, hid } = await firstChapter("neon-samurai");
  // Earlier comments put Ann's at the end of the list (oldest first): the thread has to scroll to it.
  for (let i = 0; i < 8; i++)
    await comment(cai, hid, `Cai's note number ${i} on this chapter, long enough to fill a line.`);
  await comment(ann, hid, "Ann thinks the duel was too short.");

  const annContext = await browser.newContext(phone);
  const benContext = await browser.newContext(phone);
  try {
    await signInBeforeStart(annContext, ann);
    await signInBeforeStart(benContext, ben);
    const annPage = await annContext.newPage();
    const benPage = await benContext.newPage();

    await annPage.goto("/");
    const bell = shown(annPage, "home-notifications");
    await expect(bell).toHaveAccessibleName("Notifications");
    // Ben acts only after this empty bell is seen, so the 1 further down must come from his reply.
    await expect(shown(annPage, "home-notifications-count")).toHaveCount(0);

    await benPage.goto(`/read/${mangaId}/${hid}`);
    await shown(benPage, "comments").click();
    const annComment = shown(benPage, "comment").filter({ hasText: "Ann thinks" });
    await annComment.getByTestId("comment-reply").click();
    await shown(benPage, "reply-field").fill("It was the right length, Ann.");
    await shown(benPage, "reply-field-send").click();
    await expect(shown(benPage, "dialog")).toContainText("Success");

    // The home screen asks again on its own while it is shown.
    await expect(shown(annPage, "home-notifications-count")).toHaveText("1", { timeout: 40_000 });
    await expect(bell).toHaveAccessibleName("Notifications, 1 unread");
    await annPage.screenshot({ path: test.info().outputPath("bell.png") });
    await bell.click();
    const note = shown(annPage, "notification");
    await expect(note).toHaveText(/Ben replied to your comment/);
    await expect(note).toHaveAccessibleName(/unread$/);
    await annPage.screenshot({ path: test.info().outputPath("notifications.png") });

    await note.click();
    const focused = shown(annPage, "comment-focused");
    await expect(focused).toContainText("Ann thinks the duel was too short.");
    // Being in the page is not enough: with eight notes above it, the comment is meant to be in
    // view only because the thread scrolled to it.
    await expect(focused).toBeInViewport();
    await annPage.screenshot({ path: test.info().outputPath("opened-at-comment.png") });

    await shown(annPage, "comments-close").click();
    // Opening the notification marked it as read; closing the comments returns to the list, where
    // the row has lost its mark and nothing is left to mark.
    await expect(shown(annPage, "notification")).not.toHaveAccessibleName(/unread$/);
    await expect(shown(annPage, "notifications-mark-all")).toBeDisabled();
    await shown(annPage, "notifications-back").click();
    // A string must match the whole name, so a leftover "Notifications, 1 unread" would fail.
    await expect(shown(annPage, "home-notifications")).toHaveAccessibleName("Notifications");
    await expect(shown(annPage, "home-notifications-count")).toHaveCount(0);
  } finally {
    await annContext.close();
    await benContext.close();
  }
});

test("Mark all as read clears the list's unread marks and the bell", async ({ page }) => {
  const [ann, ben] = [await registerUser("Ann"), await registerUser("Ben")];
  const { hid } = await firstChapter("paper-lanterns");
  const commentId = await comment(ann, hid, "Lanterns everywhere.");
  for (const text of ["First!", "Second thought"]) {
    await fetch(`${backendUrl}addReplyComment`, {
      method: "POST",
      headers: { Authorization: `Bearer ${ben.token}`, "Content-type": "application/json" },
      body: JSON.stringify({ commentId: String(commentId), comments: text }),
    });
  }
  await fetch(`${backendUrl}upVote`, {
    method: "POST",
    headers: { Authorization: `Bearer ${ben.token}`, "Content-type": "application/json" },
    body: JSON.stringify({ id: String(commentId) }),
  });
  await signInBeforeStart(page, ann);
  await page.goto("/");
  // Two replies and one vote make three.
  await expect(shown(page, "home-notifications-count")).toHaveText("3");
  await shown(page, "home-notifications").click();
  // Newest first: the vote was sent last and heads the list. The two replies share one pattern, so
  // their own order is not checked.
  await expect(shown(page, "notification")).toHaveText([
    /Your comment got 1 new vote/,
    /Ben replied to your comment/,
    /Ben replied to your comment/,
  ]);
  await shown(page, "notifications-mark-all").click();
  // Listing the rows does not wait, but all three were seen above; each row's name is then checked
  // again until its mark goes.
  for (const row of await shown(page, "notification").all()) await expect(row).not.toHaveAccessibleName(/unread$/);
  await shown(page, "notifications-back").click();
  await expect(shown(page, "home-notifications-count")).toHaveCount(0);
});
