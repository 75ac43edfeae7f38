import { expect, type Page, test } from "@playwright/test";
import { catalogue, registerUser } from "./support/backend";
import { expectLoadedImage } from "./support/images";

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
  await page.addInitScript(
    ({ token, userId }) => {
      window.localStorage.setItem("token", JSON.stringify(token));
      window.localStorage.setItem("userId", JSON.stringify(userId));
    },
    { token: user.token, userId: user.userId },
  );
  const { mangaId, hid } = await firstChapter("paper-lanterns");

  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  await expect(shown(page, "comments-count")).toHaveText("0 Comments");
  await expectLoadedImage(shown(page, "comments-backdrop"));

  // Spaces only: the backend refuses them, and its reason shows under the field, which keeps them.
  await shown(page, "comment-field").fill("   ");
  await shown(page, "comment-field-send").click();
  await confirm(page, "Comments Added Successfully");
  await expect(page.getByText("Please write some text, not only spaces.")).toBeVisible();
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
