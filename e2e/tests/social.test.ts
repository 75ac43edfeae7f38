import { catalogue, registerUser, signInBeforeStart, type TestUser } from "./support/backend";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function firstChapter(slug: string) {
  const { comic } = await catalogue<{ comic: { id: number; hid: string } }>(`comic/${slug}`);
  const { chapters } = await catalogue<{ chapters: { hid: string }[] }>(
    `comic/${comic.hid}/chapters?&limit=10000&lang=en`,
  );
  return { mangaId: comic.id, hid: chapters[chapters.length - 1].hid };
}

async function backend(user: TestUser, path: string, body: object): Promise<{ id?: number }> {
  const reply = await fetch(`${backendUrl}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.token}`, "Content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return reply.json();
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = shown(page, "dialog");
  await expect(dialog).toContainText(title);
  await dialog.getByRole("button", { name: "OK" }).click();
}

test("a comment pinned to the reader's page shows Page N, opens the reader there, and marks the page slider", async ({
  page,
}) => {
  const user = await registerUser("Pia");
  await signInBeforeStart(page, user);
  const { mangaId, hid } = await firstChapter("iron-petal");

  await page.goto(`/read/${mangaId}/${hid}?atPage=3`);
  await expect(shown(page, "page-counter")).toHaveText(/^3 \//);
  await shown(page, "comments").click();
  const pin = shown(page, "comment-pin");
  await expect(pin).toHaveText("Pin to page 3");
  await pin.click();
  await expect(pin).toHaveAttribute("aria-checked", "true");
  await shown(page, "comment-field").fill("Look at the petals on this page.");
  await shown(page, "comment-field-send").click();
  await confirm(page, "Comments Added Successfully");
  const pinned = shown(page, "comment").filter({ hasText: "Look at the petals" });
  await expect(pinned.getByTestId("comment-page")).toHaveText("Page 3");
  await page.screenshot({ path: test.info().outputPath("pinned-comment.png") });

  await pinned.getByTestId("comment-page").click();
  await expect(shown(page, "page-counter")).toHaveText(/^3 \//);
  await expect(shown(page, "pinned-page-mark")).toHaveCount(1);
  await expect(shown(page, "pinned-page-mark")).toHaveAccessibleName("Comments pinned to page 3");
  await page.screenshot({ path: test.info().outputPath("pinned-mark.png") });
});

test("with the spoiler guard on, an unfinished chapter's comments wait behind Show anyway; the title shows its readers", async ({
  page,
}) => {
  const [reader, other] = [await registerUser("Sam"), await registerUser("Oda")];
  // A title no other journey opens: the backend keeps a title's count for a minute, so a count read
  // by an earlier journey would still be shown.
  const { mangaId, hid } = await firstChapter("garden-of-glass");
  await backend(other, "addComment", { chapterId: hid, comments: "The lanterns go out at the end!" });
  for (const user of [reader, other]) {
    await backend(user, "updateChapterProgress", { mangaId, hid, pageIndex: 0, pageCount: 5, updatedAt: Date.now() });
  }
  await signInBeforeStart(page, reader);

  await page.goto("/settings");
  const guard = page.getByRole("switch", { name: "Hide comments until I finish the chapter" });
  await expect(guard).not.toBeChecked();
  await guard.click();
  await expect(guard).toBeChecked();
  await expect(page.getByRole("switch", { name: "Reply notifications" })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath("settings.png") });

  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  // Other journeys may have written on this chapter too.
  await expect(shown(page, "spoiler-guard")).toContainText(/^Finish the chapter to see \d+ comments?Show anyway$/);
  await expect(shown(page, "comment")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("spoiler-guard.png") });
  await shown(page, "show-anyway").click();
  await expect(shown(page, "comment").filter({ hasText: "The lanterns go out at the end!" })).toHaveCount(1);

  await page.goto("/manga/garden-of-glass");
  await expect(shown(page, "details-readers")).toHaveText(/^\d+ readers this week$/);
  const count = Number((await shown(page, "details-readers").textContent())?.split(" ")[0]);
  expect(count).toBeGreaterThanOrEqual(2);
});

test("Blocked users in Settings lists whom one blocked; Unblock shows their comments again", async ({ page }) => {
  const [viewer, blocked] = [await registerUser("Vic"), await registerUser("Bea")];
  const { mangaId, hid } = await firstChapter("neon-samurai");
  await backend(blocked, "addComment", { chapterId: hid, comments: "Bea's loud take" });
  await backend(viewer, "blockUser", { userId: String(blocked.userId) });
  await signInBeforeStart(page, viewer);

  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  await expect(shown(page, "comment").filter({ hasText: "Bea's loud take" })).toHaveCount(0);

  await page.goto("/settings");
  await shown(page, "setting-blocked-users").click();
  const row = shown(page, "blocked-user");
  await expect(row).toHaveText(/Bea/);
  await page.screenshot({ path: test.info().outputPath("blocked-users.png") });
  await row.getByRole("button", { name: "Unblock Bea" }).click();
  await expect(shown(page, "blocked-user")).toHaveCount(0);
  await expect(shown(page, "blocked-users-empty")).toBeVisible();

  await page.goto(`/read/${mangaId}/${hid}`);
  await shown(page, "comments").click();
  await expect(shown(page, "comment").filter({ hasText: "Bea's loud take" })).toHaveCount(1);
});
