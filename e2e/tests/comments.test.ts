import { admin, catalogue, registerUser, signInBeforeStart } from "./support/backend";
import { expectLoadedImage } from "./support/images";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

/** A screen's element; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The oldest chapter of a title: what the reader opens and the comments are written on. */
async function firstChapter(slug: string) {
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${slug}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  return { mangaId: comic.id, hid: chapters[chapters.length - 1].hid };
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = shown(page, "dialog");
  await expect(dialog).toContainText(title);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

test("a reader comments on a chapter, replies to the comment and votes it up", async ({ page }) => {
  const user = await registerUser("Mei");
  await signInBeforeStart(page, user);
  const { mangaId, hid } = await firstChapter("paper-lanterns");

  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  await expect(shown(page, "comments-count")).toHaveText("0 Comments");
  await expectLoadedImage(shown(page, "comments-backdrop"));

  // Spaces only: the backend refuses them and says why; the field keeps them.
  await shown(page, "comment-field").fill("   ");
  await shown(page, "comment-field-send").click();
  await expect(shown(page, "dialog")).toContainText("Please write some text, not only spaces.");
  await confirm(page, "Your comment was not added");
  await expect(shown(page, "comment-field")).toHaveValue("   ");
  await expect(shown(page, "comments-count")).toHaveText("0 Comments");
  await page.screenshot({ path: test.info().outputPath("blank-comment-refused.png") });

  await shown(page, "comment-field").fill("The lantern scene was lovely.");
  await shown(page, "comment-field-send").click();
  await confirm(page, "Comments Added Successfully");
  await expect(shown(page, "comments-count")).toHaveText("1 Comments");
  const comment = shown(page, "comment");
  await expect(comment).toContainText("Mei");
  await expect(comment).toContainText("The lantern scene was lovely.");
  await expect(shown(page, "comment-field")).toHaveValue("");

  await comment.getByTestId("comment-reply").click();
  await shown(page, "reply-field").fill("Agreed, the colours too.");
  await shown(page, "reply-field-send").click();
  await confirm(page, "Success");
  await expect(shown(page, "reply")).toContainText("Agreed, the colours too.");

  await shown(page, "comment-vote-up").click();
  await confirm(page, "Up Voted SuccessFully");
  await expect(shown(page, "comment-vote-up")).toHaveAttribute("aria-selected", "true");
  await expect(shown(page, "comment-vote-down")).toHaveAttribute("aria-selected", "false");
  await page.screenshot({ path: test.info().outputPath("comments.png") });

  await shown(page, "comments-close").click();
  await expect(shown(page, "reader-screen")).toBeVisible();
});

test("a refused comment keeps its text; the More actions menu reports, deletes one's own and blocks", async ({
  page,
}) => {
  const [mei, ben] = [await registerUser("Mei"), await registerUser("Ben")];
  const { mangaId, hid } = await firstChapter("iron-petal");
  const written = await fetch(`${backendUrl}addComment`, {
    method: "POST",
    headers: { Authorization: `Bearer ${ben.token}`, "Content-type": "application/json" },
    body: JSON.stringify({ chapterId: hid, comments: "Ben was here first." }),
  });
  const benComment = (await written.json()).id;
  await signInBeforeStart(page, mei);
  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  await expect(shown(page, "comment")).toContainText("Ben was here first.");

  await test.step("the field stops at 2,000 characters and says so", async () => {
    await shown(page, "comment-field").fill("a".repeat(2100));
    await expect(shown(page, "comment-field")).toHaveValue("a".repeat(2000));
    await expect(shown(page, "comment-field-note")).toHaveText("That is the limit: at most 2,000 characters.");
    await page.screenshot({ path: test.info().outputPath("comment-limit.png") });
  });

  await test.step("a refusal is shown as the backend words it, and the text stays", async () => {
    // The real backend takes any comment that fits; this refusal stands for one it might give.
    await page.route("**/app/addComment", (route) =>
      route.fulfill({
        status: 429,
        contentType: "application/json",
        body: '{"errorMessage":true,"message":"Slow down a little."}',
      }),
    );
    await shown(page, "comment-field").fill("Kept when refused");
    await shown(page, "comment-field-send").click();
    const dialog = shown(page, "dialog");
    await expect(dialog).toContainText("Your comment was not added");
    await expect(dialog).toContainText("Slow down a little.");
    await page.screenshot({ path: test.info().outputPath("comment-refused.png") });
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(shown(page, "comment-field")).toHaveValue("Kept when refused");
    await page.unroute("**/app/addComment");
  });

  await test.step("Report on another reader's comment", async () => {
    await shown(page, "comment").getByRole("button", { name: "More actions" }).click();
    const menu = shown(page, "dialog");
    await expect(menu.getByRole("button")).toHaveText(["Report", "Block user", "Cancel"]);
    await page.screenshot({ path: test.info().outputPath("comment-menu.png") });
    await menu.getByRole("button", { name: "Report" }).click();
    const why = shown(page, "dialog");
    await expect(why).toContainText("Why are you reporting this?");
    await expect(why.getByRole("button")).toHaveText(["Spam", "Spoiler", "Harassment", "Something else", "Cancel"]);
    await why.getByRole("button", { name: "Spam" }).click();
    await confirm(page, "Thank you. The comment has been reported.");
    expect(await admin("reports", "list")).toContain(`comment ${benComment}  1 report`);
    expect(await admin("reports", "list", "--reason", "spam")).toContain(`comment ${benComment}  1 report`);
  });

  await test.step("Delete on one's own comment", async () => {
    await shown(page, "comment-field-send").click();
    await confirm(page, "Comments Added Successfully");
    const own = shown(page, "comment").filter({ hasText: "Kept when refused" });
    await own.getByRole("button", { name: "More actions" }).click();
    await expect(shown(page, "dialog").getByRole("button")).toHaveText(["Delete", "Cancel"]);
    await shown(page, "dialog").getByRole("button", { name: "Delete" }).click();
    await expect(shown(page, "dialog")).toContainText("Delete this comment?");
    await shown(page, "dialog").getByRole("button", { name: "Delete" }).click();
    await expect(shown(page, "comment")).toHaveCount(1);
  });

  await test.step("Block user hides the other reader's comments", async () => {
    await shown(page, "comment").getByRole("button", { name: "More actions" }).click();
    await shown(page, "dialog").getByRole("button", { name: "Block user" }).click();
    await shown(page, "dialog").getByRole("button", { name: "Block" }).click();
    await confirm(page, "User blocked");
    await expect(shown(page, "comments-count")).toHaveText("0 Comments");
    await page.screenshot({ path: test.info().outputPath("comment-blocked.png") });
  });
});
